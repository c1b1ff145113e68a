import { CUSTOM_VALUE, JOB_TITLE_MAX_LENGTH, customerTypeList } from '@common/customer-types';
import type { RealtimeStore } from '../realtime/store';

// A typed job title: words of letters (digits after the first letter), with the few marks titles use.
const JOB_TITLE = /^\p{L}[\p{L}\p{M}\p{N} .'&()-]*$/u;

export const CUSTOMER_TYPE_REFUSAL = `Please choose what you do from the list, or type a job title of up to ${JOB_TITLE_MAX_LENGTH} letters.`;

/** Whether a customer type is one the app offers: an entry of the realtime list, "Other", or a job title typed for it. */
export async function isAcceptedCustomerType(value: string, realtime: RealtimeStore): Promise<boolean> {
  if (value === CUSTOM_VALUE || customerTypeList(await realtime.get(['settings', 'customerTypes'])).includes(value))
    return true;
  return [...value].length <= JOB_TITLE_MAX_LENGTH && JOB_TITLE.test(value);
}
