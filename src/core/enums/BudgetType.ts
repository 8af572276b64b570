/*
 * Defines the closed list of advance purposes, each a single instance with a member name, a stored
 * number and a Chinese label. The list built from them gives each its position, and the lookups by
 * number, name and position search that list.
 */
import { LabelledEnumMember, byValue, defineEnum, indexLookup, nameLookup } from './EnumMember';

/** What an advance is for; stored as its number. */
export class BudgetType extends LabelledEnumMember<number> {
  /**
   * The first argument must match the property name, since `byName` compares against it.
   */
  static readonly wage = new BudgetType('wage', 1, '工资');
  static readonly livingExpense = new BudgetType('livingExpense', 2, '生活费');
  static readonly accommodation = new BudgetType('accommodation', 3, '住宿费');
  static readonly accommodationAllowance = new BudgetType('accommodationAllowance', 4, '住宿补贴');
  static readonly mealExpense = new BudgetType('mealExpense', 5, '伙食费');
  static readonly mealAllowance = new BudgetType('mealAllowance', 6, '伙食补贴');
  static readonly reward = new BudgetType('reward', 7, '奖励');
  static readonly materials = new BudgetType('materials', 8, '买材料');
  static readonly transportation = new BudgetType('transportation', 9, '车费');
  static readonly projectPayment = new BudgetType('projectPayment', 10, '工程款');
  static readonly pocketMoney = new BudgetType('pocketMoney', 11, '零花钱');
  static readonly other = new BudgetType('other', 12, '其他');

  /**
   * Must follow the members, because static fields initialise in order. Positions start at 0, so
   * they are one below the stored numbers: `wage` is 1 at position 0.
   */
  static readonly values: readonly BudgetType[] = defineEnum([
    BudgetType.wage,
    BudgetType.livingExpense,
    BudgetType.accommodation,
    BudgetType.accommodationAllowance,
    BudgetType.mealExpense,
    BudgetType.mealAllowance,
    BudgetType.reward,
    BudgetType.materials,
    BudgetType.transportation,
    BudgetType.projectPayment,
    BudgetType.pocketMoney,
    BudgetType.other,
  ]);

  protected get enumName(): string {
    return 'BudgetType';
  }

  /** The first member whose stored value equals `id` exactly; `other` when none does. */
  static fromId(id: unknown): BudgetType {
    // No conversion takes place: 3 gives `accommodation`, while the text '3' gives `other`.
    return byValue(BudgetType.values, id) ?? BudgetType.other;
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(BudgetType.values);
  /** By position, or null. */
  static readonly byIndex = indexLookup(BudgetType.values);
}
