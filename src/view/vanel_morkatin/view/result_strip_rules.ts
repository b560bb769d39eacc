// Which results the strip shows where: its list is newest first; the strip reads oldest to newest.
import { addNumbers, isInteger, textForm, type JsonValue } from '../../../model/json_value';

/** The small cards, left to right: positions n − 2 down to 1 (none with two results or fewer). */
export function smallCardItems<T>(list: readonly T[]): T[] {
  return list.length > 2 ? list.slice(1, list.length - 1).reverse() : [];
}

/** The picture address of an "image" value: only a non-empty text is one. */
export function pictureUrl(image: JsonValue): string | undefined {
  return typeof image === 'string' && image !== '' ? image : undefined;
}

/** The number of the draw now open: the newest finished draw plus one. */
export function openDrawText(newestGamesNo: JsonValue): string {
  return isInteger(newestGamesNo) ? textForm(addNumbers(newestGamesNo, 1)) : textForm(newestGamesNo);
}

/** A total as the totals box shows it: "0" when absent. */
export function totalText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '0' : textForm(value);
}
