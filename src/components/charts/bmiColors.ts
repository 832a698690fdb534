import {colors} from '../../theme';

export type BmiCategoryLabel = 'Kurus' | 'Normal' | 'Gemuk' | 'Obes';

export const BMI_COLORS: Readonly<Record<BmiCategoryLabel, string>> = {
  Kurus: colors.accent.amber,
  Normal: colors.accent.teal,
  Gemuk: colors.brand.primary500,
  Obes: colors.accent.red,
};

/** The colour of a category label, or undefined when it is not a BMI category. */
export function bmiColorOf(label: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(BMI_COLORS, label)
    ? BMI_COLORS[label as BmiCategoryLabel]
    : undefined;
}
