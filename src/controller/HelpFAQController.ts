import { action, makeObservable, observable } from 'mobx';

import { FAQ_CATALOGUE, FAQ_CATEGORIES } from '@/model/help/faqCatalogue';
import type { FAQModel } from '@/model/help/FAQModel';

/** A question with its number, the position in the catalogue that its open state is kept by. */
export interface NumberedQuestion {
  number: number;
  faq: FAQModel;
}

/**
 * The help accordion: at most one category open, any of its answers open. The state lasts as long
 * as the registry holds the controller, so the page can come back as it was left.
 */
export class HelpFAQController {
  readonly categories: readonly string[] = FAQ_CATEGORIES;
  readonly faqs: readonly FAQModel[] = FAQ_CATALOGUE;
  /** The open category's position in `categories`, -1 when none is open. */
  selectedCategory = -1;
  expandedQuestions: number[] = [];

  constructor() {
    makeObservable(this, {
      selectedCategory: observable,
      expandedQuestions: observable,
      selectCategory: action,
      toggleQuestion: action,
    });
  }

  /** Opens the category, or closes it when it is the open one; either way every answer closes. */
  selectCategory(index: number): void {
    this.selectedCategory = index === this.selectedCategory ? -1 : index;
    this.expandedQuestions = [];
  }

  toggleQuestion(number: number): void {
    const at = this.expandedQuestions.indexOf(number);
    if (at >= 0) this.expandedQuestions.splice(at, 1);
    else this.expandedQuestions.push(number);
  }

  isQuestionExpanded(number: number): boolean {
    return this.expandedQuestions.includes(number);
  }

  /** The questions of the category at `index`, in catalogue order. */
  questionsOf(index: number): NumberedQuestion[] {
    const name = this.categories[index];
    return this.faqs.flatMap((faq, number) => (faq.category === name ? [{ number, faq }] : []));
  }
}
