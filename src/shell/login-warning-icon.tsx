// The warning icon of a non-production login, a chunk of its own: the production login draws no icon.
export { TriangleAlert as LoginWarningIcon } from 'lucide-react';
