import { loadEnglishMessages } from '../l10n/message-tables';

// The app fetches the whole English table after its first paint; a suite starts with it in place.
await loadEnglishMessages();
