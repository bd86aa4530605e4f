import { type ReactNode, useEffect, useState } from 'react';
import { useAppLocalizations } from '../l10n/localization-provider';
import './controls.css';

export const loadingMessagePeriodMs = 2000;

/** Three loading messages in turn, one every two seconds, looked up again on a language change. */
export function LoadingMessages(): ReactNode {
  const l10n = useAppLocalizations();
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setIndex((i) => (i + 1) % 3), loadingMessagePeriodMs);
    return () => clearInterval(timer);
  }, []);
  const messages = [l10n.label_fetch_tasks, l10n.label_setup_everything, l10n.taking_longer];
  return <p className="yk-loading-messages">{messages[index]}</p>;
}
