/*
 * Runs the scan cycle: camera frames go into shared file lists, an upload loop sends them for
 * identification, and a result stops recording and appears as a card in the carousel. Closing the
 * card, or adding its item to a shipment or tally, clears the result and starts recording again,
 * while adding to an assembly leaves for the assemblies. Typed engravings and corrected
 * predictions enter the same cycle through the popups. Recording and the held result live both in
 * state, for drawing, and in refs, for callbacks that run between draws, so the two copies must
 * change together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useApolloClient, useMutation } from '@apollo/client/react';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Vibration, View } from 'react-native';
import { FormattedMessage, useIntl } from 'react-intl';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useToast } from 'react-native-toast-notifications';
import { mayReleaseQuarantine } from '@velmora/conventions';

import type { Equipment, EquipmentAssembly } from '@/components';
import { BannerOffline } from '@/components/BannerOffline';
import { CardCarousel, type CardCarouselHandle } from '@/components/CardCarousel/CardCarousel';
import { EquipmentScannerCard } from '@/components/EquipmentScannerCard';
import { ScannerPopup } from '@/components/Popup/ScannerPopup';
import { ScannerRecordingStatus } from '@/components/Popup/ScannerRecordingStatus';
import { ScanningIndicator } from '@/components/Popup/ScanningIndicator';
import { noticeOptions } from '@/components/notice';
import { useServerErrorNotice } from '@/components/useServerErrorNotice';
import { networkVar } from '@/core/network/networkVar';
import { BackButton, Button, getColor, spacing, Typography, BusyIndicator, InFlightMark } from '@/kit';
import { ASSEMBLY_DETAILS, ROOT_SCANNER, useScreenRoute } from '@/routes';
import { useViewer } from '@/session/viewer/useViewer';
import { EditEquipmentPopup, NoResultPopup } from '../identification';
import {
  addedToAssemblyAnswer,
  addEquipmentToAssemblyMutation,
  updateAfterAddingToAssembly,
} from './addEquipmentToAssembly';
import { getCameraPermission } from './camera/cameraPermission';
import { ScannerCamera } from './camera/ScannerCamera';
import type { CameraPermission } from './camera/types';
import { createFrameFileLists } from './frameFiles';
import { scannerMessages } from './messages';
import { messagesOfNotice, type Notice } from './notices';
import { navigateToAssemblies } from './navigateToAssemblies';
import { readScannerAgreement, storeScannerAgreement, type ScannerAgreement } from './scannerAgreement';
import { createUploadLoop, UPLOAD_LOOP_MS } from './uploadLoop';
import { uploadImages } from './uploadImages';

/**
 * In milliseconds; iOS ignores the duration and vibrates for its own fixed length.
 */
export const NEW_CARD_VIBRATION_MS = 150;

/**
 * A result without equipment gets the empty string as its id; renderItem draws such a result as an
 * empty View.
 */
const identityOf = (result: EquipmentAssembly) => result.equipment?.id ?? '';

/** Identifies an item with the back camera, or by its typed engravings when the camera finds nothing. */
export function ScannerScreen() {
  const navigation = useNavigation();
  const params = useScreenRoute(ROOT_SCANNER).params;
  const client = useApolloClient();
  const intl = useIntl();
  const toast = useToast();
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  // Reads the viewer from the cache without a request, so it can be absent; the role is then
  // undefined in the quarantine check below.
  const { viewer } = useViewer({ fetchPolicy: 'cache-only' });
  const canRemoveQuarantine = mayReleaseQuarantine(viewer?.profile?.role);

  // Null means the stored answer has not been read yet, which is drawn differently from an answer
  // other than ACCEPTED.
  const [agreement, setAgreement] = useState<ScannerAgreement | null>(null);
  const [dontShowAgain, setDontShowAgain] = useState(false);
  // Starts as denied so that the camera is not mounted before getCameraPermission has answered.
  const [permission, setPermission] = useState<CameraPermission>('denied');
  const [isRecording, setIsRecording] = useState(true);
  const [isScanSentToPrediction, setIsScanSentToPrediction] = useState(false);
  const [found, setFound] = useState<EquipmentAssembly | null>(null);
  const [equipmentToEdit, setEquipmentToEdit] = useState<Equipment | null>(null);
  const [addInFlight, setAddInFlight] = useState(false);
  const [typingRequested, setTypingRequested] = useState(false);
  const [cameraMissing, setCameraMissing] = useState(false);
  // Nothing sets this back to false: once the camera is reported unavailable, the screen offers
  // typing as the main way in until it is unmounted.
  const onCameraUnavailable = useCallback(() => setCameraMissing(true), []);
  // Items added from this scanner visit (held or applied): their cards no longer offer "Add".
  const [added, setAdded] = useState<ReadonlySet<string>>(() => new Set());
  // Returns the same set for an id it already holds, so React can skip the redraw. A new id goes
  // into a copy, because changing the current set in place would keep its reference and the cards
  // would not be redrawn.
  const markAdded = useCallback(
    (id: string) => setAdded((current) => (current.has(id) ? current : new Set(current).add(id))),
    [],
  );
  const showServerError = useServerErrorNotice();

  // The initializer runs once per mount, so ScannerCamera and the upload loop work on the same
  // lists. A new object on each draw would also restart the start-up effect, which depends on it.
  const [files] = useState(createFrameFileLists);
  const carousel = useRef<CardCarouselHandle<EquipmentAssembly>>(null);
  // The loop and the frame hook read these between draws.
  const foundRef = useRef<EquipmentAssembly | null>(null);
  // Mirrors isRecording, and changes at once where the state waits for the next draw. Only
  // stopRecording and resumeRecording write it.
  const recordingRef = useRef(true);
  const focusedRef = useRef(focused);
  // Refreshed on each draw, so that onIdentified can read the current focus without depending on
  // it.
  focusedRef.current = focused;

  const notify = useCallback(
    (notice: Notice) => {
      const { message, type, icon } = messagesOfNotice[notice];
      toast.show(intl.formatMessage(message), {
        ...noticeOptions(type),
        animationType: 'zoom-in',
        icon: icon ? <MaterialIcons name={icon} size={18} color="white" /> : undefined,
      });
    },
    [intl, toast],
  );

  // The one place that changes the held result. The ref is set first because a tick of the upload
  // loop may come before React has drawn the new state.
  const hold = useCallback((result: EquipmentAssembly | null) => {
    foundRef.current = result;
    setFound(result);
  }, []);

  // Also clears the sent-to-prediction flag, so that the next recording starts without it.
  const stopRecording = useCallback(() => {
    recordingRef.current = false;
    setIsScanSentToPrediction(false);
    setIsRecording(false);
  }, []);

  // Does nothing while already recording, or before the carousel is mounted; the check comes
  // before any change, so the ref, the state and the cards stay in step. Otherwise it empties the
  // carousel and releases the held result, which lets NoResultPopup mount again.
  const resumeRecording = useCallback(() => {
    if (recordingRef.current || !carousel.current) return;
    carousel.current.resetSerials();
    recordingRef.current = true;
    setIsRecording(true);
    hold(null);
  }, [hold]);

  // Takes results from the upload loop. An answer can arrive after recording has stopped or while
  // another screen is in front: its card is still added, but the phone does not vibrate. The
  // vibration test must come before stopRecording, which sets recordingRef to false and would
  // silence each new card.
  const onIdentified = useCallback(
    (result: EquipmentAssembly) => {
      carousel.current?.addSerials([result]);
      hold(result);
      if (recordingRef.current && focusedRef.current) Vibration.vibrate(NEW_CARD_VIBRATION_MS);
      stopRecording();
    },
    [hold, stopRecording],
  );
  // The loop calls through this ref, so it reaches the latest handler without the effect listing
  // it as a dependency and being torn down when it changes.
  const identified = useRef(onIdentified);
  identified.current = onIdentified;

  // Takes results from the two popups, after typing or a correction. Unlike onIdentified it does
  // not stop recording, since the popups have stopRecording as their onPopupVisible, and it
  // confirms with a notice instead of a vibration.
  const onEquipmentAssemblyFounded = useCallback(
    (result: EquipmentAssembly) => {
      if (!result.equipment) return;
      carousel.current?.addSerials([result]);
      hold(result);
      notify('success');
    },
    [hold, notify],
  );

  // Start-up: the permission, the remembered agreement, and the upload loop for the screen's life.
  useEffect(() => {
    // Set by the cleanup, so that a permission or agreement that arrives after unmounting no
    // longer touches the state.
    let gone = false;
    void getCameraPermission().then((answer) => !gone && setPermission(answer));
    void readScannerAgreement().then((stored) => !gone && setAgreement(stored));
    const loop = createUploadLoop({
      files,
      namesSortInWritingOrder: Platform.OS !== 'android',
      upload: (paths) => uploadImages(paths, client),
      // These are functions rather than values so that the loop gets the present state each time
      // it asks, not the one from when the effect ran.
      isFoundHeld: () => foundRef.current !== null,
      canSend: () => networkVar().isReachable,
      onIdentified: (result) => identified.current(result),
    });
    const timer = setInterval(() => void loop.tick(), UPLOAD_LOOP_MS);
    return () => {
      gone = true;
      loop.stop();
      clearInterval(timer);
    };
  }, [client, files]);

  // A frame that finishes after stopRecording is ignored; otherwise it would raise again the flag
  // that stopRecording has just cleared.
  const onFrameProcessed = useCallback(() => {
    if (recordingRef.current) setIsScanSentToPrediction(true);
  }, []);

  const [addToAssembly] = useMutation(addEquipmentToAssemblyMutation);
  const assemblyMode = params?.redirectedFrom === ASSEMBLY_DETAILS;
  const addToShipment = params?.add;
  const acceptsItem = params?.isValid ?? (() => true);

  // Chooses what the card's button does for this item. Assembly mode wins over a supplied add
  // operation; when neither applies, or isValid turns the item down, the card receives undefined
  // as its onPress.
  const addOperation = (equipment: Equipment): ((equipment: Equipment) => void) | undefined => {
    if (assemblyMode) {
      return async (item) => {
        const assemblyId = params?.assemblyId;
        if (!assemblyId || addInFlight) return;
        const sent = addToAssembly({
          variables: {
            id: assemblyId,
            lineItemNumber: item.lineItemNumber,
            mrNumber: item.mrNumber,
            serialNumber: item.serialNumber,
          },
          // Drawn at once in the assembly's elements; a refusal takes it out again.
          optimisticResponse: addedToAssemblyAnswer(client.cache, assemblyId, item),
          update: updateAfterAddingToAssembly,
        });
        // Offline the add waits in the outbox (a refusal comes back in the account tab).
        if (!networkVar().isReachable) {
          // Nobody awaits this promise offline, so the empty catch keeps a later refusal from
          // becoming an unhandled rejection.
          sent.catch(() => undefined);
          markAdded(item.id);
          navigateToAssemblies(navigation);
          return;
        }
        setAddInFlight(true);
        try {
          // The lines after the await run only on success: a refused item is not marked as added,
          // the user stays here with the error notice, and the card can be pressed again.
          await sent;
          markAdded(item.id);
          navigateToAssemblies(navigation);
        } catch (error) {
          showServerError(error);
        } finally {
          setAddInFlight(false);
        }
      };
    }
    if (addToShipment && acceptsItem(equipment)) {
      return async (item) => {
        // The operation reports its own failures; one that answers false was refused.
        const accepted = await Promise.resolve(addToShipment(item)).catch(() => undefined);
        // Only a strict false counts as a refusal, because add may return anything: an operation
        // that returns nothing gives undefined and is taken as accepted.
        if (accepted === false) return;
        markAdded(item.id);
        notify('success');
        // Stays on the scanner, ready for the next item, where assembly mode navigates away.
        resumeRecording();
      };
    }
    return undefined;
  };

  // A stored refusal does not block the next visit: any answer other than ACCEPTED brings the
  // popup up again.
  const refuse = () => {
    navigation.goBack();
    void storeScannerAgreement('REFUSED');
  };
  // Without the box ticked, acceptance lasts only until this screen is unmounted, and the next
  // visit asks again.
  const accept = () => {
    if (dontShowAgain) void storeScannerAgreement('ACCEPTED');
    setAgreement('ACCEPTED');
  };

  // An empty screen while the answer is being read keeps the popup from flashing up for someone
  // who has already accepted. The hooks must stay above this return, since React needs the same
  // hooks on each draw.
  if (agreement === null) return <View testID="scanner-screen" style={styles.screen} />;

  if (agreement !== 'ACCEPTED') {
    return (
      <View
        testID="scanner-screen"
        style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <ScannerPopup
          dontShowAgain={dontShowAgain}
          onDontShowAgainChange={setDontShowAgain}
          onRefuse={refuse}
          onAccept={accept}
        />
      </View>
    );
  }

  // Losing focus pauses the camera but keeps it mounted and leaves isRecording alone, so it
  // carries on when the user returns.
  const cameraActive = permission === 'granted' && focused && isRecording;
  // Without a camera (none, or refused), typing is the only way in: the screen says so.
  const cameraUnavailable = permission === 'blocked' || cameraMissing;
  // With permission blocked and isRecording still true this is false, so the status and the
  // spinner do not claim a scan that cannot happen.
  const scanning = isRecording && !cameraUnavailable;
  // The typing button gives way to a held result, an open correction or typing already requested.
  const offerTyping = found === null && equipmentToEdit === null && !typingRequested;
  // The carousel stays mounted even when it has no cards, because results reach it through its
  // ref. NoResultPopup exists only while nothing is held, so holding a result unmounts it.
  return (
    <View testID="scanner-screen" style={styles.screen}>
      {permission === 'granted' ? (
        <ScannerCamera
          isActive={cameraActive}
          files={files}
          onFrameProcessed={onFrameProcessed}
          onUnavailable={onCameraUnavailable}
        />
      ) : null}
      <View
        testID="scanner-overlay"
        style={[styles.overlay, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        pointerEvents="box-none"
        aria-busy={addInFlight}
      >
        <InFlightMark visible={addInFlight} />
        {focused ? <BannerOffline /> : null}
        <View style={[styles.statusRow, addToShipment && styles.statusRowWithBack]} pointerEvents="box-none">
          {/* Scanning into a shipment or a tally goes on until the user leaves: nothing else takes them back. */}
          {addToShipment ? <BackButton testID="scanner-back" /> : null}
          <ScannerRecordingStatus isRecording={scanning} />
        </View>
        <View style={styles.frame} pointerEvents="none">
          <ScanningIndicator />
          {cameraUnavailable && offerTyping ? (
            <View style={styles.scanningTag} testID="scanner-no-camera">
              <Typography variant="caption1" style={styles.noCamera}>
                <FormattedMessage {...scannerMessages.noCamera} />
              </Typography>
            </View>
          ) : null}
          {scanning ? (
            <View style={styles.scanning} testID="scanner-scanning">
              <BusyIndicator size="large" />
              <View style={styles.scanningTag}>
                <Typography variant="caption1">
                  <FormattedMessage {...scannerMessages.scanning} />
                </Typography>
              </View>
            </View>
          ) : null}
        </View>
        <View style={styles.bottom} pointerEvents="box-none">
          {offerTyping ? (
            <Button
              testID="scanner-type-engravings"
              variant={cameraUnavailable ? 'primary' : 'secondary'}
              iconName="keyboard"
              onPress={() => setTypingRequested(true)}
              style={styles.typing}
            >
              <FormattedMessage {...scannerMessages.typeEngravings} />
            </Button>
          ) : null}
          <CardCarousel<EquipmentAssembly>
            ref={carousel}
            getItemId={identityOf}
            renderItem={(result) =>
              result.equipment ? (
                <EquipmentScannerCard
                  equipmentAssembly={{ ...result, equipment: result.equipment }}
                  canRemoveQuarantine={canRemoveQuarantine}
                  onClose={resumeRecording}
                  onCorrectPrediction={setEquipmentToEdit}
                  onPress={addOperation(result.equipment)}
                  added={added.has(result.equipment.id)}
                />
              ) : (
                <View />
              )
            }
          />
        </View>
      </View>
      {found === null ? (
        <NoResultPopup
          isScanSentToPrediction={isScanSentToPrediction}
          onPopupVisible={stopRecording}
          onPopupClear={resumeRecording}
          onEquipmentAssemblyFounded={onEquipmentAssemblyFounded}
          typingRequested={typingRequested}
          onTypingDone={() => setTypingRequested(false)}
        />
      ) : null}
      {equipmentToEdit ? (
        <EditEquipmentPopup
          equipmentToEdit={equipmentToEdit}
          onPopupVisible={stopRecording}
          onPopupClear={() => setEquipmentToEdit(null)}
          onEquipmentAssemblyFounded={onEquipmentAssemblyFounded}
        />
      ) : null}
    </View>
  );
}

/**
 * The overlay is positioned absolutely so that it lies over the camera instead of sharing the
 * column with it; bottom fills the remaining height and pushes the typing button and the cards to
 * the lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: getColor('sorvex-darkest') },
  overlay: { ...StyleSheet.absoluteFill, flexDirection: 'column' },
  statusRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: spacing(4) },
  statusRowWithBack: { justifyContent: 'space-between', alignItems: 'center' },
  frame: { alignItems: 'center', gap: spacing(4) },
  scanning: { alignItems: 'center', gap: spacing(2) },
  scanningTag: {
    paddingHorizontal: spacing(3),
    paddingVertical: spacing(1),
    borderRadius: 8,
    backgroundColor: 'rgba(20, 32, 46, 0.75)',
  },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  typing: { marginHorizontal: spacing(4), marginBottom: spacing(4) },
  noCamera: { textAlign: 'center' },
});
