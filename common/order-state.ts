import { DEFAULT_LANGUAGE, wordsIn, type Language } from './i18n/languages';

/** Whether the shop takes orders now, as the cart screen shows it. */
export interface OrderState {
  checking: boolean;
  acceptingOrders: boolean;
  message?: string;
}

export const NOT_ACCEPTING_MESSAGE = 'We are temporarily not accepting orders.';

/**
 * The state from the realtime value, its message in the language (the shop writes `messageHi` beside
 * `message`). A missing value stops orders in production; a development build always takes them.
 */
export function orderStateFrom(
  value: Partial<OrderState> | null | undefined,
  production: boolean,
  language: Language = DEFAULT_LANGUAGE,
): OrderState {
  const message = value ? wordsIn(value as Record<string, unknown>, 'message', language) : undefined;
  const state: OrderState = { checking: false, acceptingOrders: value?.acceptingOrders === true, message };
  if (!production) state.acceptingOrders = true;
  return state;
}

/** A failed read lets the customer order. */
export const ORDER_STATE_WHEN_UNREADABLE: OrderState = { checking: false, acceptingOrders: true };
