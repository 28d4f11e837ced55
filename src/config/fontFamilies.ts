/** The family keys under which the two typefaces are registered, one per weight. */
export const FAMILY_KEYS = [
  'PoppinsThin',
  'PoppinsExtraLIght',
  'PoppinsLight',
  'PoppinsRegular',
  'PoppinsMedium',
  'PoppinsSemiBold',
  'PoppinsBold',
  'HindLight',
  'HindRegular',
  'HindMedium',
  'HindSemiBold',
  'HindBold',
] as const;

export type FamilyKey = (typeof FAMILY_KEYS)[number];
