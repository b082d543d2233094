// The legal texts every new database starts with; `npm run admin -- page:set SLUG FILE` replaces one.
// Plain HTML the app renders (headings, paragraphs, lists, strong): no scripts, styles or images.

const PRIVACY_POLICY = `<h1>Privacy Policy</h1>
<p>This policy explains what Quorvane collects when you use the app, why, how long it is kept and how
you can delete your account. It applies to the Quorvane app and the Quorvane service it talks to.</p>

<h2>What we collect</h2>
<ul>
  <li><strong>Your name, e-mail address and mobile number</strong>, which you give when you sign up or
  edit your profile, and a <strong>profile photo</strong> if you choose one.</li>
  <li><strong>Photos of your bills</strong>, which you upload to earn reward points and cashback.</li>
  <li><strong>Payment screenshots</strong>, which you upload to show that you paid for a plan.</li>
  <li><strong>Payout details</strong> you enter when you withdraw cashback: the method, the mobile
  number, the account holder's name, the UPI id or account number and, for a bank transfer, the IFSC
  code.</li>
  <li><strong>Your account's records</strong>: the plans you bought, your bills' review results, your
  reward points and cashback, and your withdrawal requests.</li>
</ul>
<p>Photos are decoded and saved again as new images when they arrive, so the location and camera
details a phone writes into a photo are not kept. We do not collect your contacts, your location or
anything else from your phone.</p>

<h2>Why we collect it</h2>
<ul>
  <li>Your e-mail address and password let you sign in; we send the sign-up and password codes to your
  e-mail address.</li>
  <li>Your name and mobile number identify you to our support team and appear on your profile.</li>
  <li>Bill photos are reviewed by our team to decide the reward points and cashback they earn.</li>
  <li>Payment screenshots are checked by our team before the plan you bought starts.</li>
  <li>Payout details are used only to pay your cashback to you.</li>
</ul>
<p>We do not sell your data and do not use it for advertising. Our team sees it only to review your
bills, payments and withdrawals and to answer your support requests.</p>

<h2>How long we keep it</h2>
<ul>
  <li>Your profile, bill photos, payment screenshots and payout details are kept for as long as you
  have an account, and are removed when you delete it.</li>
  <li>A sign-in lasts 30 days after it was last used. Sign-up and password codes expire after 10
  minutes.</li>
  <li>When you delete your account, the money records (reward and cashback entries, decided
  withdrawals and plan purchases) are kept for our accounts as the law requires, but without your name,
  e-mail address, mobile number, photos or payout details, so they can no longer be linked to you.</li>
</ul>

<h2>How to delete your account</h2>
<p>Open the side menu, tap <strong>Delete Account</strong> and confirm with <strong>Delete</strong>.
Your account is deleted at once: you are signed out on every device, your personal data and files are
removed, and a withdrawal still waiting for review is cancelled. You can later sign up again with the
same e-mail address as a new account.</p>
<p>If you cannot sign in, write to our support e-mail address from the address of your account and we
will delete it for you.</p>

<h2>Your rights</h2>
<p>You can see and correct your name, e-mail address, mobile number and photo on the profile page at
any time. For a copy of your data or any question about this policy, contact our support team through
the app's Support page.</p>

<h2>Changes to this policy</h2>
<p>If we change this policy, the new version is shown here. Changes that affect how your data is used
are announced in the app before they take effect.</p>
`;

/**
 * One template literal, so line breaks and the rupee sign stand as typed, while a backtick or a
 * dollar sign followed by an opening brace inside the text would end it or start an interpolation.
 * An ampersand is written as &amp; because the string is HTML. The figures and promises are plain
 * words tied to no constant: the ₹10 minimum stays as written here whatever limit the code
 * applies. The section on deleting an account matches deleteAccount, which rejects a withdrawal
 * still pending before it removes the user, so a change to either one needs the other checked. It
 * also leans on the Privacy Policy for how data is handled then.
 */
const TERMS_CONDITIONS = `<h1>Terms &amp; Conditions</h1>
<p>These terms apply when you use the Quorvane app. By creating an account you accept them.</p>

<h2>Your account</h2>
<ul>
  <li>You need an account with a working e-mail address, confirmed by the code we send to it.</li>
  <li>Keep your password to yourself. You are responsible for what is done with your account.</li>
  <li>One account per person. Accounts made to collect rewards twice may be closed.</li>
</ul>

<h2>Plans</h2>
<ul>
  <li>A plan sets how much of your bills you can upload for rewards, for how many days, and how long
  your reward points stay valid.</li>
  <li>You pay for a plan by UPI and upload the payment screenshot. The plan starts when our team has
  checked the payment; a request we cannot match to a payment is rejected.</li>
  <li>A new plan replaces the plan you had.</li>
</ul>

<h2>Bills, reward points and cashback</h2>
<ul>
  <li>Upload only bills that you paid yourself, as clear photos of the whole bill.</li>
  <li>Every bill is reviewed. We decide the reward points and cashback a bill earns, and we reject bills
  that are unreadable, altered, too old for your plan or uploaded before.</li>
  <li>Reward points expire at the end of their validity. Points and cashback have no value outside the
  app except as described here.</li>
</ul>

<h2>Withdrawals</h2>
<ul>
  <li>You can withdraw cashback of ₹10 or more to the payout method you choose. The amount is set aside
  while the request waits for review.</li>
  <li>Check your payout details before you send a request; we pay to the details you give.</li>
  <li>A rejected request frees its amount for another withdrawal.</li>
</ul>

<h2>Fair use</h2>
<p>Do not upload other people's bills or payments, forged documents or anything unlawful, and do not
try to get around the app's limits. We may reject such uploads and close the accounts that send
them.</p>

<h2>Deleting your account</h2>
<p>You can delete your account at any time from the side menu. A withdrawal still waiting for review is
cancelled, and reward points and cashback left in the account are given up. How your data is handled
then is described in the Privacy Policy.</p>

<h2>Changes and contact</h2>
<p>We may change these terms; the current version is always shown here. For any question, contact our
support team through the app's Support page.</p>
`;

/**
 * A page as plain data, a key and its finished HTML. Both fields are required, but the types check
 * no more than that they are strings: an empty content or a mistyped slug compiles.
 */
export interface StartingPage {
  /**
   * The key the page goes by, and what the admin command takes as SLUG to replace its text. The
   * ones used here are lower case with an underscore between words, and no two entries share one.
   */
  slug: string;
  /**
   * An HTML fragment that opens with its own h1 and has no html, head or body element around it. A
   * line break inside a paragraph or list item is ordinary white space in HTML, so the wrapping of
   * the source doesn't show as line breaks on the page.
   */
  content: string;
}

/**
 * The only way the texts leave this module, as neither constant is exported: a new text needs an
 * entry here as well. The array is built when the module loads and reads both constants then, so
 * they have to be declared above it; a const used before its declaration has run throws a
 * ReferenceError. The readonly type stops callers from adding, removing or swapping entries at
 * compile time, but the fields of an entry stay assignable and nothing is frozen at run time, so a
 * caller that changed one would change it for every importer in the process.
 */
export const STARTING_PAGES: readonly StartingPage[] = [
  { slug: 'privacy_policy', content: PRIVACY_POLICY },
  { slug: 'terms_conditions', content: TERMS_CONDITIONS },
];
