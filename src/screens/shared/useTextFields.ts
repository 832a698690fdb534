import {useState} from 'react';

/** A form of text fields, with a change handler per field. */
export function useTextFields<F extends object>(
  initial: F,
): [F, (field: keyof F) => (text: string) => void] {
  const [form, setForm] = useState<F>(initial);
  const setField = (field: keyof F) => (text: string) =>
    setForm(current => ({...current, [field]: text}));
  return [form, setField];
}
