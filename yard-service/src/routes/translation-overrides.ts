import type { YardContext } from '../context';
import { errorResponse, json } from '../http';

/** The demo facility's own labels: the site renames the broker-carrier row in both languages. */
export const demoTranslationOverrides = [
  { translation_key: 'Broker Carrier', translation_value: 'Broker / Carrier', locale: 'en' },
  { translation_key: 'Broker Carrier', translation_value: 'Intermediario / Transportista', locale: 'es' },
];

/**
 * The site API's label overrides ("/api/v1/translation_overrides/"): a JSON list of
 * {translation_key, translation_value, locale}, asked without a site id. Tests can
 * replace the answer with any JSON (a wrong shape included) until the next reset.
 */
export function register(ctx: YardContext): void {
  const answer = () =>
    ctx.state.slot<{ body: unknown }>('translationOverrides', () => ({
      body: structuredClone(demoTranslationOverrides),
    }));

  ctx.router.site('GET', '/translation_overrides/', () => json(200, answer().body));

  ctx.router.add('any', 'PUT', '/__test/translation-overrides', (req) => {
    try {
      answer().body = JSON.parse(req.body);
    } catch {
      return errorResponse(400, 'The override answer must be JSON');
    }
    return json(200, { success: true });
  });
}
