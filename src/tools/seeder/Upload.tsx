import { AntDesign } from '../../app/icons';
// The profile seeder: while open it stores a generated profile every 6000 ms and on each press of
// "Continue". Registered only on the local backend (see StackNavigator); no control leads here.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useTw } from '../../app/StyleClassProvider';
import { ProgressPicture, StepTitle } from '../../components/StepHeader';
import { settings } from '../../backend/settings';
import { pickPhoto } from '../../platform/imagePicker';
import { drawSeed, runSeed, SEED_PERIOD_MS } from './seed';
import { log } from '../../platform/log';

export default function Upload() {
  const tw = useTw();
  const navigation = useNavigation();
  // One counter per opening, shared by the timer's runs and the button's.
  const photoNumber = useRef(1);
  const [status, setStatus] = useState('Waiting..');
  // Kept as the picker returns it; the generated profiles never use it.
  const [picked, setPicked] = useState<string | null>(null);

  // Stable for the whole opening (it reads only refs, setters and the screen's navigation), so the
  // timer below is started once.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const handlesub = useCallback(async () => {
    // Drawn and counted in one step, before any wait, so overlapping runs never share a number.
    const draw = drawSeed(photoNumber.current, settings.stockPhotoBaseUrl);
    photoNumber.current += 1;
    await runSeed(draw, {
      onStored: () => {
        setStatus('done');
        // The seeder itself: the screen stays as it is and the timer runs on. A run that ends
        // after the person left must not bring the seeder back.
        if (open.current) navigation.navigate('Upload');
      },
    });
  }, [navigation]);

  const pickImage = async () => {
    try {
      // The seeder's crop: 7:10. What it picks feeds no profile.
      setPicked((await pickPhoto([7, 10]))?.uri ?? null);
    } catch (failure) {
      log.error('The photo library could not be opened', failure);
    }
  };

  // Ticks do not wait for earlier runs; closing the screen stops the ticks, not the runs.
  useEffect(() => {
    const timer = setInterval(() => {
      void handlesub();
    }, SEED_PERIOD_MS);
    return () => clearInterval(timer);
  }, [handlesub]);

  return (
    <View style={tw('flex-1 items-center bg-white')}>
      <ProgressPicture source={require('../../../assets/progress5.png')} />
      <Text>{status}</Text>
      <StepTitle>{'Add a Photo of You\n'}</StepTitle>
      <View style={tw('h-1/2 w-full items-center justify-center')}>
        <TouchableOpacity
          testID="seeder-pick"
          accessibilityRole="button"
          accessibilityLabel={picked ? 'Change photo' : 'Add a photo'}
          style={tw('p-2')}
          onPress={() => void pickImage()}
        >
          <AntDesign name="plus-circle" size={50} color="black" aria-hidden />
        </TouchableOpacity>
        {/* Does nothing when pressed: no tab stop. */}
        <TouchableOpacity style={tw('p-2')} focusable={false}>
          <Text>{' Please show your own Face '}</Text>
        </TouchableOpacity>
      </View>
      <View style={[tw('flex-1 items-center'), styles.bottom]}>
        <TouchableOpacity
          testID="seeder-continue"
          accessibilityRole="button"
          style={[tw('w-64 rounded-xl p-3'), styles.button]}
          onPress={() => void handlesub()}
        >
          <Text style={tw('text-center text-white text-xl')}>Continue</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', paddingBottom: 40 },
  button: { backgroundColor: '#9ca3af' },
});
