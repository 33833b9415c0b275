// One entry of the in-app notification lists of both roles.
import { isJsonObject } from './order';
import { textSearch } from './search';

function requiredText(source: Readonly<Record<string, unknown>>, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') {
    throw new Error(`Notification field "${key}" must be a text`);
  }
  return value;
}

export class SingleNotification {
  private constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly message: string,
    /** Timestamp text as sent. */
    readonly createdAt: string,
    readonly isImportant: boolean,
  ) {}

  /**
   * Builds a notification from one JSON object; throws when a required text is missing,
   * null or of another kind, or when "isImportant" is there but not a boolean.
   */
  static fromJson(json: unknown): SingleNotification {
    if (!isJsonObject(json)) throw new Error('Notification must be an object');
    const important = json.isImportant;
    if (important !== undefined && important !== null && typeof important !== 'boolean') {
      throw new Error('Notification field "isImportant" must be a boolean');
    }
    return new SingleNotification(
      requiredText(json, 'title'),
      requiredText(json, 'subtitle'),
      requiredText(json, 'message'),
      requiredText(json, 'created_at'),
      important === true,
    );
  }
}

/**
 * The notifications, in order, whose title, subtitle or message contains the text
 * (letter case ignored). An empty text keeps every one.
 */
export const filterNotifications = textSearch<SingleNotification>((n) => [
  n.title,
  n.subtitle,
  n.message,
]);
