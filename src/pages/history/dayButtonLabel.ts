import { tr } from "../../models/AppStringManager";

/** The modifiers of a calendar day that its spoken name mentions. */
export interface DayLabelModifiers {
  today?: boolean;
  picked?: boolean;
  hasEvents?: boolean;
}

/**
 * The spoken name of a calendar day button: the number the button shows first, then the whole date in
 * the calendar's language (`localeTag`, e.g. "zh-CN"), then today, selected and "trainings recorded"
 * where they apply, from the string table.
 */
export function dayButtonLabel(date: Date, modifiers: DayLabelModifiers, localeTag: string): string {
  const sep = tr("A11y_separator");
  const parts = [
    String(date.getDate()),
    new Intl.DateTimeFormat(localeTag, { dateStyle: "full" }).format(date),
  ];
  if (modifiers.today) parts.push(tr("A11y_today"));
  if (modifiers.picked) parts.push(tr("A11y_selected"));
  if (modifiers.hasEvents) parts.push(tr("A11y_has_trainings"));
  return parts.join(sep);
}
