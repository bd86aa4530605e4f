import { z } from 'zod';

const feedSchema = z.object({
  messages: z.array(
    z.object({
      id: z.number().int(),
      messageId: z.string(),
      topic: z.string().nullable(),
      notification: z.object({ title: z.string().nullable(), body: z.string().nullable() }).nullable(),
      sentTime: z.number().nullable(),
      data: z.record(z.string(), z.string()),
    }),
  ),
});

export type FeedMessage = z.infer<typeof feedSchema>['messages'][number];

/** The messages of a poll answer of the push feed; an answer of another shape throws, saying why. */
export function readPollAnswer(answer: unknown): FeedMessage[] {
  const parsed = feedSchema.safeParse(answer);
  if (!parsed.success) throw new Error(`poll answer is not valid: ${z.prettifyError(parsed.error)}`);
  return parsed.data.messages;
}
