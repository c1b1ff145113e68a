/*
 * Holds the request and reply schemas that the identity routes hand to Fastify, which checks a
 * body before the handler runs. Small builders set length limits and patterns, and withMessage
 * pairs a rule with the text for the customer. The same mobile and e-mail fragments also make
 * plain regular expressions, with which the PIN reset sorts a username. Where a schema sets just a
 * length, the format is left to the handler, as with gstNumber.
 */
import { Type } from 'typebox';
import { textOrNull } from '../core/request-schemas';
import { messageSchema, newPinSchema, userSchema } from '@common/wire-schemas';
import { withMessage } from '../core/validation';
import { errorReplies } from '../core/errors';

const MOBILE_DIGITS = '\\d{10}';
const EMAIL = '[^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)+';
/** A mobile number as the shop keeps it: ten digits. */
export const MOBILE_PATTERN = new RegExp(`^${MOBILE_DIGITS}$`);
/**
 * Leaves no room for spaces around the address, unlike padded, so a name has to be trimmed before
 * the test.
 */
export const EMAIL_PATTERN = new RegExp(`^${EMAIL}$`);

export const sessionReply = {
  200: Type.Object({ user: userSchema, accessToken: Type.String(), deviceToken: Type.Optional(Type.String()) }),
  ...errorReplies,
} as const;

export const userReply = {
  200: Type.Object({ user: userSchema }),
  ...errorReplies,
} as const;

export const messageReply = { 200: messageSchema, ...errorReplies } as const;

/** A new PIN's response carries the token that keeps this device trusted under it. */
export const newPinReply = { 200: newPinSchema, ...errorReplies } as const;

/**
 * An empty string passes, so a handler that needs a value has to test for blank itself.
 */
const text = (maxLength: number) => Type.String({ maxLength });
const optionalText = (maxLength: number) => Type.Optional(text(maxLength));
const optionalTextOrNull = (maxLength: number) => Type.Optional(textOrNull(maxLength));

// Texts are taken trimmed, so the rules allow the spaces around them.
const padded = (pattern: string) => `^\\s*(${pattern})\\s*$`;
/**
 * The brackets in padded keep alternatives such as FEMALE|MALE|OTHER inside the anchors. An empty
 * or all-space text matches the first branch.
 */
const blankOr = (pattern: string) => `^\\s*$|${padded(pattern)}`;

const mobile = withMessage(
  Type.String({ maxLength: 32, pattern: padded(MOBILE_DIGITS) }),
  'Please enter a valid 10 digit mobile number.',
);
const optionalEmail = Type.Optional(
  withMessage(Type.String({ maxLength: 254, pattern: blankOr(EMAIL) }), 'Please enter a valid e-mail address.'),
);
/**
 * Not padded, so 1234 passes but 1234 with a space after it is refused: the PIN is hashed exactly
 * as sent.
 */
const newPin = withMessage(Type.String({ maxLength: 64, pattern: '^\\d{4}$' }), 'Your PIN should be of 4 digits.');
/**
 * One non-space character anywhere is enough; a text of spaces alone fails.
 */
const filled = (maxLength: number, message: string) => withMessage(Type.String({ maxLength, pattern: '\\S' }), message);
/** A token the server signed for this device at an earlier sign-in; anything else is no token. */
const deviceToken = optionalText(200);

export const loginBody = Type.Object({
  username: text(64),
  password: text(64),
  firebaseToken: optionalText(4096),
  deviceToken,
});

export const registrationOtpBody = Type.Object({ mobile, email: optionalEmail });

export const registerBody = Type.Object({
  name: filled(100, 'Please enter your full name.'),
  mobile,
  password: newPin,
  email: optionalEmail,
  customerType: optionalText(40),
  gstNumber: optionalText(32),
  referralCode: optionalText(32),
  otp: text(16),
});

export const sendOtpBody = Type.Object({ username: optionalText(254), deviceToken });

export const verifyOtpBody = Type.Object({ username: optionalText(254), otp: text(16), deviceToken });

/** One path for both flows: the signed-in change sends the PIN in use, the reset its code. */
export const changePinBody = Type.Object({
  currentPassword: optionalText(64),
  password: Type.Optional(newPin),
  confirmPassword: optionalText(64),
  username: optionalText(254),
  otp: optionalText(16),
  deviceToken,
});

export const GENDERS = ['FEMALE', 'MALE', 'OTHER'];

/**
 * Null passes the patterns here, since a JSON Schema pattern applies to strings alone. Unsafe
 * supplies the TypeScript type that the raw schema cannot give.
 */
export const profileBody = Type.Object({
  gender: Type.Optional(
    withMessage(
      Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 16, pattern: blankOr(GENDERS.join('|')) }),
      'Please select a gender from the list.',
    ),
  ),
  dob: Type.Optional(
    withMessage(
      Type.Unsafe<string | null>({
        type: ['string', 'null'],
        maxLength: 40,
        pattern: blankOr('\\d{4}-\\d{2}-\\d{2}.*'),
      }),
      'Please enter a valid date of birth.',
    ),
  ),
  gstNumber: optionalTextOrNull(32),
  aadharNumber: optionalTextOrNull(32),
  pan: optionalTextOrNull(32),
  customerType: optionalTextOrNull(40),
});

export const basicDetailsBody = Type.Object({
  name: filled(100, 'Please enter your name.'),
  email: Type.Optional(
    withMessage(
      Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 254, pattern: blankOr(EMAIL) }),
      'Please enter a valid e-mail address.',
    ),
  ),
});

export const firebaseTokenBody = Type.Object({ firebaseToken: text(4096) });

/**
 * A null body is accepted beside an object, and the object may leave deviceToken out.
 */
export const deletionCodeBody = Type.Union([
  Type.Object({ deviceToken }, { additionalProperties: false }),
  Type.Null(),
]);

export const deleteAccountBody = Type.Object(
  { password: text(64), otp: text(16), deviceToken },
  { additionalProperties: false },
);
