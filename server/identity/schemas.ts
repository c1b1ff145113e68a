import { messageSchema } from '../core/errors';
import { userSchema } from '../core/schemas';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;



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

export const loginBody = {
  type: 'object',
  properties: { username: text(64), password: text(64), firebaseToken: text(4096) },
  required: ['username', 'password'],
} as const;

export const registrationOtpBody = {
  type: 'object',
  properties: { mobile: text(32), email: text(254) },
  required: ['mobile'],
} as const;

export const registerBody = {
  type: 'object',
  properties: {
    name: text(100),
    mobile: text(32),
    email: text(254),
    password: text(64),
    customerType: text(40),
    gstNumber: text(32),
    referralCode: text(32),
    otp: text(16),
  },
  required: ['name', 'mobile', 'password', 'otp'],
} as const;

export const sendOtpBody = {
  type: 'object',
  properties: { username: text(254) },
} as const;

export const verifyOtpBody = {
  type: 'object',
  properties: { username: text(254), otp: text(16) },
  required: ['otp'],
} as const;

export const changePinBody = {
  type: 'object',
  properties: {
    currentPassword: text(64),
    password: text(64),
    confirmPassword: text(64),
    username: text(254),
    otp: text(16),
  },
} as const;

export const profileBody = {
  type: 'object',
  properties: {
    gender: { type: ['string', 'null'], maxLength: 16 },
    dob: { type: ['string', 'null'], maxLength: 40 },
    gstNumber: { type: ['string', 'null'], maxLength: 32 },
    aadharNumber: { type: ['string', 'null'], maxLength: 32 },
    pan: { type: ['string', 'null'], maxLength: 32 },
    customerType: { type: ['string', 'null'], maxLength: 40 },
  },
} as const;

export const basicDetailsBody = {
  type: 'object',
  properties: { name: text(100), email: { type: ['string', 'null'], maxLength: 254 } },
  required: ['name'],
} as const;

export const firebaseTokenBody = {
  type: 'object',
  properties: { firebaseToken: text(4096) },
  required: ['firebaseToken'],
} as const;
