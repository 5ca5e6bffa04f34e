// Route `EditProfile`: the person's details as stored, to change any of them and save the whole
// profile again, checked as onboarding checks it.
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTw } from '../../app/StyleClassProvider';
import type { Gender, Profile, ShowMe } from '../../backend/model';
import { deletePhotoAt, photoObjectName, uploadPhoto } from '../../backend/photos';
import { photoSource } from '../../backend/photoSource';
import { getProfileWhenKnown, updateProfile } from '../../backend/profiles';
import { useUserId } from '../../backend/session';
import { Photo } from '../../components/Photo';
import { NotAPictureError, pickSquarePhoto, readPickedFile, type PickedPhoto } from '../../platform/imagePicker';
import { lookUpPlace } from '../../platform/location';
import { log } from '../../platform/log';
import { AGE_MAX_LENGTH, digitFilter, NUMBER_MAX_LENGTH } from '../onboarding/digits';
import { useLeaveGuard } from '../onboarding/leaveGuard';
import {
  EMPTY_NAME_MESSAGE,
  isAdultAge,
  isPhoneNumber,
  NAME_MAX_LENGTH,
  placeValues,
  UNDERAGE_MESSAGE,
  type PlaceValues,
} from '../onboarding/profileValues';
import { CHOICES } from '../onboarding/StepParts';
import { posesAsStaff, STAFF_NAME_MESSAGE } from '../onboarding/staffNames';

/**
 * The text inputs hold strings, so age and phone number stay strings from loading to saving. The
 * three place parts sit in one object, so that a new lookup replaces them together.
 */
type Form = {
  displayName: string;
  age: string;
  Number: string;
  gender: Gender;
  Showme: ShowMe;
  place: PlaceValues;
  /** A newly picked photo; null keeps the stored one. */
  photo: PickedPhoto | null;
};

/**
 * Missing place parts go from the stored null to undefined here, and `saveForm` turns them back
 * into null. The component also calls this on each render to get the baseline it compares the
 * edited form with.
 */
const formOf = (profile: Profile): Form => ({
  displayName: profile.displayName,
  age: profile.age,
  Number: profile.Number,
  gender: profile.gender,
  Showme: profile.Showme,
  place: {
    country: profile.Country ?? undefined,
    state: profile.States ?? undefined,
    subregion: profile.SubRegion ?? undefined,
  },
  photo: null,
});

/**
 * The baseline is a new object each time, so the fields are compared one by one, the place by its
 * parts. The photo is compared by reference: the baseline has null, so any picked photo counts as
 * a change. A field added to `Form` needs a line here too, or editing it alone would leave Save
 * disabled.
 */
const sameForm = (a: Form, b: Form) =>
  a.displayName === b.displayName &&
  a.age === b.age &&
  a.Number === b.Number &&
  a.gender === b.gender &&
  a.Showme === b.Showme &&
  a.place.country === b.place.country &&
  a.place.state === b.place.state &&
  a.place.subregion === b.place.subregion &&
  a.photo === b.photo;

/** What keeps the form from being saved, field by field: the onboarding steps' own checks. */
function problemsOf(form: Form): Partial<Record<'displayName' | 'age' | 'Number', string>> {
  // A key is present only when its check fails, because `save` counts the keys to decide whether
  // it may go on. An empty name with a valid age and number gives one key, `displayName`, and the
  // save stops. The empty name is tested first so that it gets its own message.
  return {
    ...(form.displayName === ''
      ? { displayName: EMPTY_NAME_MESSAGE }
      : posesAsStaff(form.displayName)
        ? { displayName: STAFF_NAME_MESSAGE }
        : {}),
    ...(!isAdultAge(form.age) ? { age: UNDERAGE_MESSAGE } : {}),
    ...(!isPhoneNumber(form.Number) ? { Number: 'A phone number is up to 14 digits' } : {}),
  };
}

/** Why a save failed, in words a person can act on. */
function saveFailureText(error: unknown): string {
  // Anything can be thrown, null included, so the code is read defensively. An error without a
  // code falls through to the general message at the end.
  const code = (error as { code?: string } | null)?.code ?? '';
  if (error instanceof NotAPictureError) return error.message;
  // This has to come before the `storage/` prefix test below: 'storage/retry-limit-exceeded'
  // matches both and would otherwise be reported as a photo problem instead of a lost connection.
  if (code === 'unavailable' || code === 'storage/retry-limit-exceeded' || code === 'auth/network-request-failed') {
    return 'Your changes are not saved: there is no connection. Try again once you are online.';
  }
  if (code === 'permission-denied') return 'Your changes were refused. Check each detail and try again.';
  // "Nothing was changed" holds for a failed upload because `saveForm` uploads before it writes
  // the profile. A failed deletion of the old photo is caught there and does not reach this text.
  if (code.startsWith('storage/')) return 'Your new photo could not be stored, so nothing was changed. Try again.';
  return 'Your changes could not be saved. Try again.';
}

/**
 * Runs from the smallest area to the largest and drops missing parts as well as the literal text
 * 'null'. With no subregion, state 'Bavaria' and country 'Germany' it gives "Bavaria, Germany";
 * with no part left, the joined text is empty and the fallback is shown.
 */
const placeText = (place: PlaceValues) =>
  [place.subregion, place.state, place.country].filter((part) => part && part !== 'null').join(', ') ||
  'No place found';

/** Stores the form: a new photo first, then the whole profile and the match entries, then the old photo goes. */
async function saveForm(uid: string, stored: Profile, form: Form): Promise<void> {
  // Without a new photo the stored address is written back as it was, and the comparison at the
  // end then finds nothing to delete.
  let photoURL = stored.photoURL;
  if (form.photo) {
    // The upload is awaited before the profile is written, so a failure here leaves the stored
    // profile and its old photo as they were.
    const name = photoObjectName(form.photo.uri, form.photo.fileName, uid);
    photoURL = await uploadPhoto(name, await readPickedFile(form.photo));
  }
  await updateProfile({
    id: uid,
    displayName: form.displayName,
    Showme: form.Showme,
    photoURL,
    gender: form.gender,
    age: form.age,
    Country: form.place.country ?? null,
    States: form.place.state ?? null,
    SubRegion: form.place.subregion ?? null,
    Number: form.Number,
  });
  // Only once the new photo is in the profile; one stored under the same name replaced it already.
  if (photoURL !== stored.photoURL && objectPath(photoURL) !== objectPath(stored.photoURL)) {
    // Not awaited: the profile is already saved by now, so a failed deletion is logged and must
    // not show up as a failed save.
    deletePhotoAt(stored.photoURL).catch((error) => log.error('The old photo could not be deleted', error));
  }
}

/**
 * Cuts an address at its first ? or #, so two addresses of one stored object compare equal.
 * 'a.png?token=1' and 'a.png?token=2' both become 'a.png'; without this, the photo just uploaded
 * under the same name would be deleted as the old one.
 */
const objectPath = (url: string) => url.replace(/[?#].*$/, '');

/**
 * `stored` is the profile as loaded and `form` the edited copy; whether something has changed is
 * derived from the two and not kept as state of its own.
 */
export default function EditProfile() {
  const tw = useTw();
  const uid = useUserId();
  const [stored, setStored] = useState<Profile | null>(null);
  const [form, setForm] = useState<Form | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  const [tried, setTried] = useState(false);

  useEffect(() => {
    // The read is not cancelled when the screen closes or `uid` changes. The cleanup clears this
    // flag instead, and a late answer is then ignored, apart from an error still being logged.
    let open = true;
    // A connection that is down at the start is waited out rather than leave the form empty.
    getProfileWhenKnown(uid).then(
      (profile) => {
        if (!open) return;
        // `stored` and `form` stay null in this case, so the message takes the place of the
        // loading text and no form is drawn.
        if (!profile) {
          setFailure('There is no profile to edit yet.');
          return;
        }
        setStored(profile);
        setForm(formOf(profile));
      },
      (error) => {
        log.error('Profile could not be read', error);
        if (open) setFailure(saveFailureText(error));
      },
    );
    return () => {
      open = false;
    };
  }, [uid]);

  // Compares values, so undoing an edit by hand counts as unchanged: "Ada" to "Adam" and back to
  // "Ada" disables Save again and switches the guard's condition off.
  const changed = stored !== null && form !== null && !sameForm(form, formOf(stored));
  // Has to stay above the early return below, since React needs the same hooks to run in the same
  // order on each render.
  const leave = useLeaveGuard(changed);
  // Merges into the latest form, not the one from the render that made the handler. A photo pick
  // or place lookup that ends late therefore keeps what was typed in the meantime.
  const change = (fields: Partial<Form>) => setForm((now) => (now ? { ...now, ...fields } : now));

  // Below this check both values are non-null, and as they are constants TypeScript carries that
  // into the handlers too.
  if (!stored || !form) {
    return (
      <SafeAreaView testID="edit-profile" style={tw('flex-1 bg-white items-center justify-center')}>
        <Text accessibilityLiveRegion="polite">{failure ?? 'Loading your profile…'}</Text>
      </SafeAreaView>
    );
  }

  const problems = problemsOf(form);
  // Messages stay hidden until the first press on Save. After that `tried` remains true, so they
  // come and go as the person types.
  const shownProblems = tried ? problems : {};

  const pickPhoto = async () => {
    try {
      const picked = await pickSquarePhoto();
      // A pick that yields nothing keeps the earlier choice. The picked photo lives only in the
      // form until Save uploads it.
      if (picked) change({ photo: picked });
    } catch (error) {
      setFailure(error instanceof NotAPictureError ? error.message : 'The photo library could not be opened.');
    }
  };

  const lookUpAgain = async () => {
    // Disables the lookup button, so a second lookup cannot start while one is running.
    setLookingUp(true);
    const found = await lookUpPlace();
    setLookingUp(false);
    // Replaces the whole place, so an old state cannot remain beside a new country.
    if (found) change({ place: placeValues(found) });
    else setFailure('Your place could not be found. Check that the app may use your location.');
  };

  const save = async () => {
    // Set before the check, so that a save stopped by it makes the field messages appear.
    setTried(true);
    if (Object.keys(problems).length > 0) return;
    setSaving(true);
    setFailure(null);
    try {
      await saveForm(uid, stored, form);
      // Reached only after the profile is written. `stored` is not refreshed, so `changed` is
      // still true here and the screen is left through the guard's own function. `saving` also
      // stays true, which keeps the button disabled on the way out.
      leave();
    } catch (error) {
      log.error('Profile edit failed', error);
      setFailure(saveFailureText(error));
      // Only a failure enables the button again; the form keeps its edits, so pressing Save
      // retries with the same values.
      setSaving(false);
    }
  };

  // A picked photo is previewed from its local file, since it has no stored address before the
  // save.
  const preview = form.photo ? { uri: form.photo.uri } : photoSource(stored.photoURL);
  return (
    <SafeAreaView testID="edit-profile" style={tw('flex-1 bg-white')}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.heading}>
          Edit profile
        </Text>
        <Photo testID="edit-photo" accessibilityLabel="Your photo" source={preview} style={styles.photo} />
        <TouchableOpacity accessibilityRole="button" style={styles.secondary} onPress={() => void pickPhoto()}>
          <Text style={styles.secondaryText}>Change photo</Text>
        </TouchableOpacity>

        <Field label="Name" error={shownProblems.displayName}>
          <TextInput
            testID="edit-name"
            accessibilityLabel="Name"
            value={form.displayName}
            maxLength={NAME_MAX_LENGTH}
            onChangeText={(text) => change({ displayName: text.slice(0, NAME_MAX_LENGTH) })}
            style={styles.input}
          />
        </Field>
        <Field label="Age" error={shownProblems.age}>
          <TextInput
            testID="edit-age"
            accessibilityLabel="Age"
            value={form.age}
            maxLength={AGE_MAX_LENGTH}
            keyboardType="number-pad"
            onChangeText={(text) => change({ age: digitFilter(text, AGE_MAX_LENGTH) })}
            style={styles.input}
          />
        </Field>
        <Field label="Phone number" error={shownProblems.Number}>
          <TextInput
            testID="edit-number"
            accessibilityLabel="Phone number"
            value={form.Number}
            maxLength={NUMBER_MAX_LENGTH}
            inputMode="tel"
            keyboardType="phone-pad"
            onChangeText={(text) => change({ Number: digitFilter(text, NUMBER_MAX_LENGTH) })}
            style={styles.input}
          />
        </Field>
        <Choice
          label="Gender"
          answers={CHOICES.gender.answers}
          value={form.gender}
          onChoose={(gender) => change({ gender })}
        />
        <Choice
          label="Show me"
          answers={CHOICES.showme.answers}
          value={form.Showme}
          onChoose={(Showme) => change({ Showme })}
        />
        <Field label="Place">
          <Text testID="edit-place">{placeText(form.place)}</Text>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityState={{ busy: lookingUp, disabled: lookingUp }}
            disabled={lookingUp}
            style={styles.secondary}
            onPress={() => void lookUpAgain()}
          >
            <Text style={styles.secondaryText}>{lookingUp ? 'Looking up…' : 'Look up my place again'}</Text>
          </TouchableOpacity>
        </Field>

        {failure ? (
          <Text testID="edit-failure" accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
            {failure}
          </Text>
        ) : null}
        <TouchableOpacity
          testID="edit-save"
          accessibilityRole="button"
          accessibilityState={{ disabled: saving || !changed, busy: saving }}
          disabled={saving || !changed}
          style={[styles.save, (saving || !changed) && styles.saveDisabled]}
          onPress={() => void save()}
        >
          <Text style={styles.saveText}>{saving ? 'Saving…' : 'Save'}</Text>
        </TouchableOpacity>
      </ScrollView>
    </SafeAreaView>
  );
}

function Field({ label, error, children }: { label: string; error?: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The type parameter ties `answers`, `value` and `onChoose` together, so the gender choice hands
 * back a `Gender` and not just a string. Each answer serves as key, visible text and spoken label
 * at once, so the answers must be distinct.
 */
function Choice<Answer extends string>({
  label,
  answers,
  value,
  onChoose,
}: {
  label: string;
  answers: readonly Answer[];
  value: Answer;
  onChoose: (answer: Answer) => void;
}) {
  return (
    <View style={styles.field} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.choices}>
        {answers.map((answer) => (
          <TouchableOpacity
            key={answer}
            accessibilityRole="radio"
            accessibilityLabel={answer}
            accessibilityState={{ checked: answer === value }}
            aria-checked={answer === value}
            onPress={() => onChoose(answer)}
            style={[styles.choice, answer === value && styles.chosen]}
          >
            <Text style={answer === value ? styles.chosenText : undefined}>{answer}</Text>
          </TouchableOpacity>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, alignItems: 'center', width: '100%', maxWidth: 480, alignSelf: 'center' },
  heading: { fontSize: 25, fontWeight: '700', marginBottom: 16 },
  photo: { width: 140, height: 140, borderRadius: 70 },
  field: { width: '100%', marginTop: 16 },
  label: { fontSize: 15, fontWeight: '700', marginBottom: 6 },
  input: {
    height: 44,
    borderWidth: 2,
    borderRadius: 5,
    backgroundColor: '#e9f5f8',
    paddingHorizontal: 12,
    fontSize: 18,
  },
  choices: { flexDirection: 'row', gap: 12 },
  choice: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'black',
    alignItems: 'center',
  },
  chosen: { backgroundColor: 'black' },
  chosenText: { color: 'white', fontWeight: '700' },
  secondary: { marginTop: 8, paddingVertical: 8, paddingHorizontal: 16, borderRadius: 12, borderWidth: 1 },
  secondaryText: { fontSize: 15 },
  error: { marginTop: 8, fontSize: 15, color: '#b91c1c' },
  save: {
    marginTop: 24,
    width: 256,
    paddingVertical: 12,
    borderRadius: 16,
    alignItems: 'center',
    backgroundColor: '#f87171',
  },
  saveDisabled: { backgroundColor: '#9ca3af' },
  saveText: { fontSize: 20, color: 'white' },
});
