// The state of the new-session form: the picked day and the month the picker
// shows, the class, the name (following the day until the user types one), the
// note, the immunization fields, and the create request with its message.
import {useEffect, useRef, useState} from 'react';
import {createImmunizationSession, createMeasurementSession} from '../../services';
import type {ClassroomListItem, RecordingMode} from '../../services';
import {useClasses} from '../../services/queries';
import {
  DEFAULT_SESSION_OFFICER,
  DEFAULT_VACCINE,
  addMonths,
  buildCreatedSession,
  chooseInitialClassId,
  defaultSessionName,
  firstOfMonth,
  startOfLocalDay,
  toSessionDay,
  validateCreateSession,
} from './createSessionRules';
import type {CreatedSession, VaccineChoice} from './createSessionRules';
import {toRecordingErrorMessage} from './recordingErrors';
import {useMountedRef} from '../shared';
import {
  IMMUNIZATION_SESSION_CREATE_FAILED_MESSAGE,
  MEASUREMENT_SESSION_CREATE_FAILED_MESSAGE,
} from '../../services';
import {NO_SCHOOL_MESSAGE} from '../shared';

/**
 * One shared array, so `classes` keeps the same identity between renders while there is nothing to
 * show.
 */
const NO_CLASSES: ClassroomListItem[] = [];

export interface CreateSessionFormOptions {
  schoolId: string | null;
  mode: RecordingMode;
  initialClassId?: string | null;
  initialClassName: string | null;
  onCreateSession: (created: CreatedSession) => void;
}

export function useCreateSessionForm({
  schoolId,
  mode,
  initialClassId,
  initialClassName,
  onCreateSession,
}: CreateSessionFormOptions) {
  const [pickedDay, setPickedDay] = useState(() => startOfLocalDay());
  const [shownMonth, setShownMonth] = useState(() => firstOfMonth(new Date()));
  // The initial day, month and name are worked out on the first render only. A later change of
  // `mode` does not rename the session by itself; the next picked day does, if the name is still
  // unedited.
  const [sessionName, setSessionName] = useState(() => defaultSessionName(mode, startOfLocalDay()));
  const [nameEdited, setNameEdited] = useState(false);
  const [selectedClassId, setSelectedClassId] = useState<string | null>(initialClassId ?? null);
  const [note, setNote] = useState('');
  const [vaccine, setVaccine] = useState<VaccineChoice>(DEFAULT_VACCINE);
  const [dose, setDose] = useState('');
  const [officer, setOfficer] = useState(DEFAULT_SESSION_OFFICER);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [submitMessage, setSubmitMessage] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  // Guards against a second create. Two quick taps can both run before React renders again and
  // would both still read `creating` as false, while the ref changes at once. `creating` is for
  // display.
  const creatingRef = useRef(false);
  const mounted = useMountedRef();

  const classesRead = useClasses(schoolId, {disabledFailure: NO_SCHOOL_MESSAGE});
  // A failed read hides classes that were loaded before. No class is then selected, and
  // `createSession` sends nothing.
  const classes = classesRead.failure || !classesRead.data ? NO_CLASSES : classesRead.data;
  const classesLoading = classesRead.loading || classesRead.refreshing;
  const loadedClasses = classesRead.data;
  useEffect(() => {
    if (loadedClasses) {
      // The updater form hands over the current choice without making it a dependency, so tapping
      // a class does not run this effect again; only new class data or a new initial name does.
      setSelectedClassId(current => chooseInitialClassId(loadedClasses, current, initialClassName));
    }
  }, [loadedClasses, initialClassName]);

  // The selection is held as an id and looked up on each render, so an id that is not in the
  // loaded list counts as no class.
  const selectedClass = classes.find(item => item.id === selectedClassId) ?? null;
  // Worked out anew on each render from the current fields. A message means the form can't be
  // sent; `createSession` shows it.
  const validation = validateCreateSession({schoolId, selectedClass, sessionName, mode, officer});

  const pickDay = (day: Date) => {
    const picked = startOfLocalDay(day);
    setPickedDay(picked);
    if (!nameEdited) {
      // Uses `picked`, since `pickedDay` still holds the previous day until the next render.
      setSessionName(defaultSessionName(mode, picked));
    }
    setPickerOpen(false);
  };

  const openDatePicker = () => {
    // The picker reopens on the picked day's month, whatever was browsed before. With 12 April
    // picked, browsing to June and closing leads back to April next time.
    setShownMonth(firstOfMonth(pickedDay));
    setPickerOpen(true);
  };

  const closeDatePicker = () => setPickerOpen(false);

  // Steps from the latest month rather than the rendered one, so two quick taps move two months.
  const showMonth = (step: number) => setShownMonth(month => addMonths(month, step));

  const changeSessionName = (text: string) => {
    setSessionName(text);
    // Never set back to false: even after the text is cleared, picking a day no longer fills in a
    // name.
    setNameEdited(true);
  };

  const selectClass = (classId: string) => {
    setSelectedClassId(classId);
    setSubmitMessage(null);
  };

  const createSession = async () => {
    if (creatingRef.current) {
      return;
    }
    // The school and class checks also narrow both values to non-null for the request below.
    if (validation || !schoolId || !selectedClass) {
      setSubmitMessage(validation);
      return;
    }
    const sessionDate = toSessionDay(pickedDay);
    creatingRef.current = true;
    setCreating(true);
    setSubmitMessage(null);
    const trimmedNote = note.trim();
    const common = {
      schoolId,
      classId: selectedClass.id,
      name: sessionName.trim(),
      note: trimmedNote === '' ? null : trimmedNote,
      sessionDate,
    };
    try {
      const created =
        mode === 'immunization'
          ? await createImmunizationSession({
              ...common,
              vaccineName: vaccine,
              doseLabel: dose.trim() === '' ? null : dose.trim(),
              officerName: officer.trim(),
            })
          : await createMeasurementSession(common);
      // If the screen was left while the request ran, the session may exist on the backend, but
      // the callback is not called.
      if (mounted.current) {
        onCreateSession(
          buildCreatedSession(created, mode, {
            sessionName,
            note,
            selectedClassName: selectedClass.name,
            vaccine,
            dose,
            officer,
          }),
        );
      }
    } catch (error) {
      if (mounted.current) {
        setSubmitMessage(
          toRecordingErrorMessage(
            error,
            mode === 'immunization'
              ? IMMUNIZATION_SESSION_CREATE_FAILED_MESSAGE
              : MEASUREMENT_SESSION_CREATE_FAILED_MESSAGE,
          ),
        );
      }
    } finally {
      // Runs after success and failure alike, so a failed create can be tried again with the
      // fields kept. The ref is released even after unmounting; only the state update needs a
      // mounted screen.
      creatingRef.current = false;
      if (mounted.current) {
        setCreating(false);
      }
    }
  };

  return {
    classes,
    classesLoading,
    classMessage: classesRead.failure,
    reloadClasses: classesRead.reload,
    selectedClassId,
    selectClass,
    pickedDay,
    shownMonth,
    pickerOpen,
    openDatePicker,
    closeDatePicker,
    showMonth,
    pickDay,
    sessionName,
    changeSessionName,
    note,
    setNote,
    vaccine,
    setVaccine,
    dose,
    setDose,
    officer,
    setOfficer,
    validation,
    submitMessage,
    creating,
    createSession,
  };
}

/**
 * Derived from what the hook returns, so components taking the form as a prop follow any change to
 * it.
 */
export type CreateSessionForm = ReturnType<typeof useCreateSessionForm>;
