import { idsEqual, type Id } from '../../service/flags';
import { asRecord, displayText, objectElements } from '../../service/reply';

/** One item of the finishing strip, from the reply member `finishing_icons`. */
export interface FinishingIcon {
  readonly id?: Id | null;
  readonly option_id?: Id | null;
  readonly image?: string | null;
  readonly name?: string | null;
}

/** One machine of the machine strip, from the reply member `machines`. */
export interface MachineEntry {
  readonly id?: Id | null;
  readonly name?: string | null;
}

/** A strip item as drawn: its caption, picture and whether it shows the board's filter. */
export interface StripItem<T> {
  readonly item: T;
  readonly caption: string;
  /** Names the control when the caption is empty. */
  readonly label: string | null;
  readonly picture: string | undefined;
  readonly marked: boolean;
}

/** The two strip lists of a "get_icons_finishing" reply; anything else reads as empty. */
export function readStrips(reply: unknown): { icons: FinishingIcon[]; machines: MachineEntry[] } {
  const record = asRecord(reply);
  return {
    icons: objectElements(record?.['finishing_icons']) as FinishingIcon[],
    machines: objectElements(record?.['machines']) as MachineEntry[],
  };
}

/** `pictureAddress` gives where an item's picture loads from, or nothing (PictureOrigins). */
export function iconItem(
  icon: FinishingIcon,
  icon_id: unknown,
  pictureAddress: (address: unknown) => string | undefined,
): StripItem<FinishingIcon> {
  const caption = displayText(icon.name);
  return {
    item: icon,
    caption,
    label:
      caption === ''
        ? $localize`:Name of a finishing filter that has no caption@@finishing.unnamed-finishing:Finishing`
        : null,
    picture: pictureAddress(icon.image),
    marked: isFilter(icon_id) && idsEqual(icon.id, icon_id),
  };
}

export function machineItem(machine: MachineEntry, machine_id: unknown): StripItem<MachineEntry> {
  const caption = displayText(machine.name);
  return {
    item: machine,
    caption,
    label:
      caption === ''
        ? $localize`:Name of a machine filter that has no caption@@finishing.unnamed-machine:Machine`
        : null,
    picture: undefined,
    marked: isFilter(machine_id) && idsEqual(machine.id, machine_id),
  };
}

function isFilter(value: unknown): boolean {
  return value !== '' && value !== undefined && value !== null;
}
