/*
 * Replays taps on categories and questions against a fresh controller and checks what is left
 * open, then pins the catalogue the controller serves. A tap case is a list of steps that `after`
 * applies in order, followed by the open category and open question numbers it should end with.
 * The catalogue tests fix the numbers themselves, because a question's number is its position in
 * the list and its open state is kept by that position.
 */
import { HelpFAQController } from '@/controller/HelpFAQController';

type Step = ['category', number] | ['question', number];

/** The controller after `steps`, from a fresh one. */
function after(steps: Step[]): HelpFAQController {
  const faq = new HelpFAQController();
  for (const [kind, value] of steps) {
    // `toggleQuestion` does not check that the question belongs to the open category, so a case
    // has to pick matching numbers itself, such as question 12 under category 4.
    if (kind === 'category') faq.selectCategory(value);
    else faq.toggleQuestion(value);
  }
  return faq;
}

describe('HelpFAQController state rules', () => {
  it('starts with nothing open', () => {
    const faq = new HelpFAQController();
    expect([faq.selectedCategory, faq.expandedQuestions]).toEqual([-1, []]);
  });

  it.each<[string, Step[], number, number[]]>([
    ['opening a category', [['category', 1]], 1, []],
    [
      'tapping the open category closes it',
      [
        ['category', 1],
        ['category', 1],
      ],
      -1,
      [],
    ],
    [
      'tapping it again opens it with every answer closed',
      [
        ['category', 0],
        ['question', 0],
        ['category', 0],
        ['category', 0],
      ],
      0,
      [],
    ],
    [
      'several answers stay open together',
      [
        ['category', 0],
        ['question', 0],
        ['question', 2],
      ],
      0,
      [0, 2],
    ],
    [
      'a second tap closes only that answer',
      [
        ['category', 0],
        ['question', 0],
        ['question', 2],
        ['question', 0],
      ],
      0,
      [2],
    ],
    [
      'switching categories closes every answer',
      [
        ['category', 0],
        ['question', 0],
        ['question', 2],
        ['category', 1],
      ],
      1,
      [],
    ],
    [
      'closing the open category closes every answer',
      [
        ['category', 4],
        ['question', 12],
        ['category', 4],
      ],
      -1,
      [],
    ],
  ])('%s', (_name, steps, category, expanded) => {
    const faq = after(steps);
    expect(faq.selectedCategory).toBe(category);
    expect(faq.expandedQuestions).toEqual(expanded);
    // Asks about the closed questions too: with [0, 2] expected, 0 and 2 must answer true and the
    // other twelve false.
    for (const number of faq.faqs.keys()) expect(faq.isQuestionExpanded(number)).toBe(expanded.includes(number));
  });
});

describe('the catalogue', () => {
  const faq = new HelpFAQController();

  it.each([
    [0, [0, 1, 2]],
    [1, [3, 4, 5]],
    [2, [6, 7, 8]],
    [3, [9, 10, 11]],
    [4, [12, 13]],
  ])('category %i holds questions %j, in catalogue order', (index, numbers) => {
    // Numbers run on across categories instead of restarting at 0, so inserting a question early
    // in the catalogue shifts the later rows of this table.
    expect(faq.questionsOf(index).map((question) => question.number)).toEqual(numbers);
  });

  it('every question belongs to one of the five categories', () => {
    expect(faq.faqs).toHaveLength(14);
    for (const question of faq.faqs) expect(faq.categories).toContain(question.category);
  });

  it.each([
    [10, '\u23F1\uFE0F', 'How long does withdrawal take?'],
    [12, '❓', 'I uploaded a bill but didn\u2019t get rewards. Why?'],
    [13, '📞', 'How can I contact support?'],
  ])('question %i keeps its exact icon and text', (number, icon, question) => {
    // The optional access turns a missing entry into a failed comparison instead of a thrown
    // TypeError.
    expect([faq.faqs[number]?.icon, faq.faqs[number]?.question]).toEqual([icon, question]);
  });
});
