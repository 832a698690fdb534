import {useRef, useState} from 'react';
import {useMountedRef} from './useMountedRef';

export interface GuardedSubmitOptions {
  /** The form is complete enough to send. */
  enabled: boolean;
  work: () => Promise<void>;
  describeFailure: (failure: unknown) => string;
}

export interface GuardedSubmit {
  busy: boolean;
  error: string | null;
  setError: (error: string | null) => void;
  /** Starts the work unless the form is not ready or a run is under way. */
  submit: () => void;
}

/** One run at a time of a form's work, with its busy flag and failure text. */
export function useGuardedSubmit({
  enabled,
  work,
  describeFailure,
}: GuardedSubmitOptions): GuardedSubmit {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards presses that land before the busy state has rendered.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  const run = async () => {
    if (!enabled || busyRef.current) {
      return;
    }
    busyRef.current = true;
    setError(null);
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      if (mounted.current) {
        setError(describeFailure(failure));
      }
    } finally {
      busyRef.current = false;
      if (mounted.current) {
        setBusy(false);
      }
    }
  };

  const submit = () => {
    run().catch(() => undefined);
  };

  return {busy, error, setError, submit};
}
