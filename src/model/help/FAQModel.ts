/** One question of the help catalogue, grouped by its category's name. */
export class FAQModel {
  constructor(
    readonly category: string,
    readonly question: string,
    readonly answer: string,
    /** One emoji shown before the question. */
    readonly icon: string,
  ) {}
}
