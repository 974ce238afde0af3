import { useState } from "react";
import { useRoute } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { closePopup } from "./dialogClose";
import "./ColumnPicker.css";

interface PickerTexts {
  cancel: string;
  confirm: string;
  /** CSS colour of the confirm text. */
  confirmColor?: string;
}

function ColumnPickerView({
  items,
  initial,
  texts,
}: {
  items: readonly string[];
  initial: number;
  texts: PickerTexts;
}) {
  const route = useRoute();
  const [selected, setSelected] = useState(initial);
  return (
    <div className="tw-cpicker" data-testid="column-picker">
      <div className="tw-cpicker-bar">
        <button type="button" onClick={() => closePopup(route)}>
          {texts.cancel}
        </button>
        <button
          type="button"
          style={{ color: texts.confirmColor }}
          onClick={() => closePopup(route, { index: selected })}
        >
          {texts.confirm}
        </button>
      </div>
      <div className="tw-cpicker-column" role="listbox">
        {items.map((item, i) => (
          <button
            // Items may repeat a text; a row is its place.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            type="button"
            role="option"
            aria-selected={i === selected}
            className={i === selected ? "tw-cpicker-item tw-cpicker-selected" : "tw-cpicker-item"}
            onClick={() => setSelected(i)}
          >
            {item}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A one-column picker from the bottom of the screen. Completes with the confirmed index, or undefined
 * for "cancel", a tap outside or back. */
export async function showColumnPicker(
  items: readonly string[],
  initial: number,
  texts: PickerTexts,
): Promise<number | undefined> {
  const picked = await navigator.showPopup<{ index: number }>(
    <ColumnPickerView items={[...items]} initial={initial} texts={texts} />,
    { kind: "bottomSheet", barrierDismissible: true },
  );
  return picked?.index;
}
