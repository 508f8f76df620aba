import { Type } from '@sinclair/typebox';
import { AnswerRecord, Nullable } from '../../kernel.js';

// The upload channel's answers are plain JSON without envelope; a refusal is `{ code, msg }` with its status.

export const NameParams = Type.Object({ name: Type.String() });

/** A stored picture's address. */
export const StoredPicture = AnswerRecord({ link: Type.String() });

/** What was read on a business licence; '' where nothing was. */
export const BusinessLicence = AnswerRecord({
  companyName: Type.String(),
  creditCode: Type.String(),
  businessAddress: Type.String(),
  legalPerson: Type.String(),
  termEnd: Type.String(),
});

/** What was read on a medical institution licence; `data` null when nothing was. */
export const MedicalLicenceRead = AnswerRecord({
  data: Nullable(
    AnswerRecord({
      certificateNo: Type.String(),
      name: Type.String(),
      /** expiry date, YYYY-MM-DD */
      date: Type.String(),
    }),
  ),
});

/** The response schema of an upload answering `answer`; a refusal goes out as it is built. */
export const uploadAnswers = <T extends ReturnType<typeof AnswerRecord>>(answer: T) => ({
  200: answer,
  '4xx': Type.Unknown(),
  '5xx': Type.Unknown(),
});

/** A stored picture: its bytes as a stream, or a refusal. */
export const pictureAnswers = { '2xx': Type.Unknown(), '4xx': Type.Unknown() };
