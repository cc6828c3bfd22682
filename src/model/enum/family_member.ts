/** The relation of a guardian to a student: the number the service stores and the label shown. */
export class FamilyMember {
  static readonly father = new FamilyMember('father', 0, '爸爸');
  static readonly mother = new FamilyMember('mother', 1, '妈妈');
  static readonly grandfather = new FamilyMember('grandfather', 2, '爷爷');
  static readonly grandmother = new FamilyMember('grandmother', 3, '奶奶');
  static readonly uncle = new FamilyMember('uncle', 4, '叔叔');
  static readonly aunt = new FamilyMember('aunt', 5, '阿姨');
  static readonly parent = new FamilyMember('parent', 6, '家长');
  static readonly me = new FamilyMember('me', 7, '本人');

  static readonly values: readonly FamilyMember[] = [
    FamilyMember.father,
    FamilyMember.mother,
    FamilyMember.grandfather,
    FamilyMember.grandmother,
    FamilyMember.uncle,
    FamilyMember.aunt,
    FamilyMember.parent,
    FamilyMember.me,
  ];

  private constructor(
    readonly name: string,
    readonly parentType: number,
    readonly label: string,
  ) {}

  /** A new list each call, so callers may change it freely. */
  static getAllLabels(): string[] {
    return FamilyMember.values.map((member) => member.label);
  }

  static fromLabel(label: string): FamilyMember | undefined {
    return FamilyMember.values.find((member) => member.label === label);
  }

  /** The relation's number in decimal, as the relation change sends it; the empty text for an unknown label. */
  static parentTypeText(label: string): string {
    const member = FamilyMember.fromLabel(label);
    return member === undefined ? '' : String(member.parentType);
  }
}
