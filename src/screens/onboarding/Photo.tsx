import { AntDesign } from '../../app/icons';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTw } from '../../app/StyleClassProvider';
import type { PhotoParams, RootScreenProps } from '../../app/navigation/routes';
import { photoObjectName, uploadPhoto } from '../../backend/photos';
import { UPLOAD_STALL_MS, UPLOAD_WAITING_TEXT, uploadFailureText } from '../../backend/uploadFailure';
import { saveProfile } from '../../backend/profiles';
import { useUserId } from '../../backend/session';
import { showAlert } from '../../platform/alert';
import { pickSquarePhoto, readPickedFile, type PickedPhoto } from '../../platform/imagePicker';
import { DISABLED_GREY, ProgressPicture, StepTitle } from './StepParts';
import { shadows } from '../../app/theme';
import { photoSource } from '../../backend/photoSource';
import { log } from '../../platform/log';

const CONTINUE_RED = '#f87171';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Route `Photo`: the last step, which uploads the photo and stores the whole profile. */
export default function Photo({ route, navigation }: RootScreenProps<'Photo'>) {
  const tw = useTw();
  const uid = useUserId();
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // Busy while a creation is under way; "Continue" starts one at a time.
  const [running, setRunning] = useState(0);
  const [progress, setProgress] = useState(0);
  const latestRun = useRef(0);
  // Set at the press itself: a second press before the next draw must not start a second upload.
  const creating = useRef(false);
  const { height } = useWindowDimensions();

  const pickImage = async () => {
    try {
      // A cancelled picker clears an earlier choice too.
      setPhoto(await pickSquarePhoto());
    } catch (error) {
      log.error('Photo picker failed', error);
      showAlert(messageOf(error));
    }
  };

  const handlesub = async () => {
    if (!photo || creating.current) return;
    creating.current = true;
    const run = ++latestRun.current;
    setRunning((count) => count + 1);
    setProgress(0);
    try {
      await createProfile(uid, photo, route.params, (percent) => {
        if (run === latestRun.current) setProgress(percent);
      });
      navigation.popTo('BottomNavigation');
    } catch (error) {
      // The choice stays, so "Continue" tries again.
      log.error(messageOf(error));
      showAlert(uploadFailureText(error));
    } finally {
      creating.current = false;
      setRunning((count) => count - 1);
    }
  };

  const busy = running > 0;
  const waiting = useStalled(busy, progress);
  // Held while a creation runs (the progress under it shows why); a failed one lets go again.
  const canContinue = photo !== null && !busy;
  return (
    <SafeAreaView testID="photo-step" style={tw('flex-1 bg-white')}>
      <ScrollView contentContainerStyle={[tw('items-center'), styles.content]}>
        <ProgressPicture source={require('../../../assets/progress5.png')} />
        <StepTitle>{'Add a Photo of You\n'}</StepTitle>
        {/* Half the screen at least; it grows so the preview never covers "Continue". */}
        <View style={[tw('w-full items-center justify-center'), { minHeight: height / 2 }]}>
          <TouchableOpacity
            testID="add-photo"
            accessibilityRole="button"
            accessibilityLabel={photo ? 'Change photo' : 'Add a photo'}
            onPress={pickImage}
            style={styles.addArea}
          >
            <AntDesign name="plus-circle" size={50} color="black" aria-hidden />
          </TouchableOpacity>
          {photo ? <Image testID="photo-preview" source={photoSource(photo.uri)} style={styles.preview} /> : null}
          <Text>{' Please show your own Face '}</Text>
        </View>
        <TouchableOpacity
          testID="photo-continue"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canContinue, busy }}
          disabled={!canContinue}
          onPress={handlesub}
          style={[styles.continue, { backgroundColor: canContinue ? CONTINUE_RED : DISABLED_GREY }]}
        >
          <Text style={styles.continueText}>Continue</Text>
        </TouchableOpacity>
        {busy ? (
          <View style={tw('items-center')}>
            <Text testID="upload-progress" style={styles.progressText}>
              {`Uploading ${Math.floor(progress)}%`}
            </Text>
            {waiting ? (
              <Text testID="upload-waiting" accessibilityRole="alert" style={styles.progressText}>
                {UPLOAD_WAITING_TEXT}
              </Text>
            ) : null}
            <View
              accessibilityRole="progressbar"
              accessibilityLabel="Uploading your photo"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.floor(progress)}
              style={styles.bar}
            >
              <View style={[styles.barFill, { width: `${Math.min(100, Math.max(0, progress))}%` }]} />
            </View>
            <Image testID="busy-animation" source={require('../../../assets/zas.gif')} style={styles.busy} />
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Whether a running upload has reported no progress for a while. The SDK retries a cut upload
 * quietly (for up to ten minutes), so a progress that stands still is the one sign of a wait.
 */
function useStalled(busy: boolean, progress: number): boolean {
  // The progress at which the upload was last seen standing still; a new report moves past it.
  const [stalledAt, setStalledAt] = useState<number | null>(null);
  useEffect(() => {
    if (!busy) return;
    const timer = setTimeout(() => setStalledAt(progress), UPLOAD_STALL_MS);
    return () => {
      clearTimeout(timer);
      setStalledAt(null);
    };
  }, [busy, progress]);
  return busy && stalledAt === progress;
}

/**
 * Reads the picked file, uploads it under its file name, and sets the whole profile with the
 * photo's download address. Rejects with the first failure.
 */
async function createProfile(
  uid: string,
  photo: PickedPhoto,
  params: PhotoParams,
  onProgress: (percent: number) => void,
): Promise<void> {
  const blob = await readPickedFile(photo);
  const name = photoObjectName(photo.uri, photo.fileName, uid);
  const upload = uploadPhoto(name, blob, (percent) => {
    log.info('Upload is ' + percent + '% done');
    onProgress(percent);
  });
  log.info('filesss ' + photo.uri);
  const url = await upload;
  log.info('File available at', url);
  await saveProfile({
    id: uid,
    displayName: params.Username,
    Showme: params.Showme,
    photoURL: url,
    gender: params.Gender,
    age: params.Age,
    // An address without one of these parts stores it as null.
    Country: params.country ?? null,
    States: params.state ?? null,
    SubRegion: params.subregion ?? null,
    Number: params.number,
  });
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  addArea: {
    padding: 12,
    borderRadius: 40,
    backgroundColor: 'white',
    ...shadows.raised,
    marginBottom: 8,
  },
  preview: { width: 250, height: 350, marginBottom: 8 },
  continue: { width: 256, paddingVertical: 12, borderRadius: 16, alignItems: 'center' },
  continueText: { fontSize: 20, color: 'white' },
  progressText: { marginTop: 8, fontSize: 14, color: 'black' },
  bar: { width: 256, height: 6, borderRadius: 3, backgroundColor: '#e5e7eb', marginTop: 4, overflow: 'hidden' },
  barFill: { height: 6, backgroundColor: CONTINUE_RED },
  busy: { width: 72, height: 72, marginTop: 8 },
});
