import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { launchWhatsApp } from '@/controller/launchWhatsApp';
import { clickToChatLink, mailLink } from '@/utils/contactLinks';

export const SUPPORT_CHAT_MESSAGE = 'Hello Quorvane, I want to contact support regarding an inquiry.';

/** The support page's hand-overs to WhatsApp and the mail app; it holds nothing and fetches nothing. */
export class HelpSupportController {
  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {}

  get supportEmail(): string {
    return this.deps.settings.supportEmail();
  }

  back(): void {
    this.deps.navigator.back();
  }

  chat(): Promise<void> {
    return this._openSupportWhatsApp(SUPPORT_CHAT_MESSAGE);
  }

  quickHelp(topic: string): Promise<void> {
    return this._openSupportWhatsApp(`Hello Quorvane, I need help regarding '${topic}'. Please assist me.`);
  }

  /** Asks first; "Send" hands the mail to the mail app, whose answer is not reported. */
  email(): void {
    const address = this.supportEmail;
    this.deps.navigator.open('dialog/confirm', {
      titleText: 'Send Email',
      messageText: `Email to ${address}?`,
      confirmText: 'Send',
      icon: 'email',
      tone: 'brand',
      onConfirm: () => void this.deps.urlLauncher.open(mailLink(address, 'Support Inquiry', 'Hello Support Team,')),
    });
  }

  private _openSupportWhatsApp(message: string): Promise<void> {
    const { urlLauncher, toaster, settings } = this.deps;
    return launchWhatsApp(
      urlLauncher,
      toaster,
      clickToChatLink(settings.supportWhatsApp(), message),
      'WhatsApp is not installed',
    );
  }
}
