/** One step of a help page: step label, title, description and image asset path. */
export class Choice {
  constructor(
    readonly step: string,
    readonly title: string,
    readonly description: string,
    readonly imagePath: string,
  ) {}
}
