import { Type } from 'typebox';
import { textOrNull } from '../core/request-schemas';
import { messageSchema, userSchema } from '@common/wire-schemas';

const errors = { '4xx': messageSchema, '5xx': messageSchema } as const;

export const sessionReply = {
  200: {
    type: 'object',
    properties: { user: userSchema, accessToken: { type: 'string' } },
    required: ['user', 'accessToken'],
  },
  ...errors,
} as const;

export const userReply = {
  200: { type: 'object', properties: { user: userSchema }, required: ['user'] },
  ...errors,
} as const;

export const messageReply = { 200: messageSchema, ...errors } as const;

const text = (maxLength: number) => Type.String({ maxLength });
const optionalText = (maxLength: number) => Type.Optional(text(maxLength));
const optionalTextOrNull = (maxLength: number) => Type.Optional(textOrNull(maxLength));

export const loginBody = Type.Object({ username: text(64), password: text(64), firebaseToken: optionalText(4096) });

export const registrationOtpBody = Type.Object({ mobile: text(32), email: optionalText(254) });

export const registerBody = Type.Object({
  name: text(100),
  mobile: text(32),
  email: optionalText(254),
  password: text(64),
  customerType: optionalText(40),
  gstNumber: optionalText(32),
  referralCode: optionalText(32),
  otp: text(16),
});

export const sendOtpBody = Type.Object({ username: optionalText(254) });

export const verifyOtpBody = Type.Object({ username: optionalText(254), otp: text(16) });

export const changePinBody = Type.Object({
  currentPassword: optionalText(64),
  password: optionalText(64),
  confirmPassword: optionalText(64),
  username: optionalText(254),
  otp: optionalText(16),
});

export const profileBody = Type.Object({
  gender: optionalTextOrNull(16),
  dob: optionalTextOrNull(40),
  gstNumber: optionalTextOrNull(32),
  aadharNumber: optionalTextOrNull(32),
  pan: optionalTextOrNull(32),
  customerType: optionalTextOrNull(40),
});

export const basicDetailsBody = Type.Object({ name: text(100), email: optionalTextOrNull(254) });

export const firebaseTokenBody = Type.Object({ firebaseToken: text(4096) });

export const deleteAccountBody = Type.Object({ password: text(64), otp: text(16) }, { additionalProperties: false });
