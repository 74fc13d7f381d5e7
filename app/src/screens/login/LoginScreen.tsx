/*
 * Draws the sign-in screen: pictures, an optional notice, the two account buttons and the legal
 * links. Both buttons go through `enter`, which checks the device before it starts the action from
 * the authentication context. Network state disables the buttons and adds the reason below them,
 * but leaves the links usable. Meanwhile each picture reports to one shared counter, which tells
 * the owner through `onShown` when the last has settled.
 */
import { useRef, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { useNetworkState } from '@/core/network/useNetworkState';
// The kit's own modules rather than its index: this screen is drawn before the rest of the kit
// (forms, search) has been loaded.
import { Button } from '@/kit/Button';
import { Link } from '@/kit/Link';
import { Typography } from '@/kit/Typography';
import { getColor } from '@/kit/paletteColor';
import { companyLogoImage, loginIllustrationImage, productLogoImage } from '@/resources/images';
import { useAuthentication } from '@/session/authentication/AuthenticationProvider';
import { useScreenStyle } from '@/kit/useScreenStyle';
import { isRootedDevice } from './deviceIntegrity';
import { openLegalDocument } from './legalDocuments';
import { loginMessages } from './messages';
import { useRootedDeviceNotice } from './rootedDeviceNotice';

type LoginScreenProps = {
  /** Drawn above the buttons: what waits for the person to sign in (held changes). */
  notice?: ReactNode;
  /** Called once, when the screen's pictures have been drawn (or failed to load). */
  onShown?: () => void;
};

/**
 * Must equal the number of images below that carry `pictureSettled`: the product logo, the
 * illustration and the company logo. If it is too high, `onShown` is never called; if too low, it
 * comes before the last picture.
 */
const PICTURES = 3;

/** Counts the pictures drawn or given up; calls `onShown` once all of them are. */
function usePicturesShown(onShown: (() => void) | undefined) {
  // A ref rather than state: the count has to survive renders but should not cause one.
  const settled = useRef(0);
  // Updated on each render, so a picture that settles late calls the current `onShown`, not the
  // one from the first render.
  const callback = useRef(onShown);
  callback.current = onShown;
  // Serves as `onLoadEnd`, which React Native calls after a success and after a failure, so a
  // broken picture cannot hold back the count.
  return () => {
    settled.current += 1;
    // Equality makes the call happen once: the third report triggers it, and a fourth, from a
    // picture loaded again, does not.
    if (settled.current === PICTURES) callback.current?.();
  };
}

export function LoginScreen({ notice, onShown }: LoginScreenProps) {
  const { login, register } = useAuthentication();
  const pictureSettled = usePicturesShown(onShown);
  const { isReachable } = useNetworkState();
  const { outer, inner, verticalInset } = useScreenStyle();
  const showRootedDeviceNotice = useRootedDeviceNotice();

  // Builds the press handler of either button. The device check runs at the press and before the
  // action, so on a rooted device neither sign-in nor registration starts and only the notice is
  // shown.
  const enter = (action: () => Promise<unknown>) => () => {
    if (isRootedDevice()) {
      showRootedDeviceNotice();
      return;
    }
    // A cancelled or refused sign-in leaves the user here without a message.
    action().catch(() => undefined);
  };

  return (
    <View testID="login-screen" style={[outer, inner, verticalInset, styles.column]}>
      <Image
        source={productLogoImage}
        resizeMode="contain"
        style={styles.productLogo}
        accessibilityIgnoresInvertColors
        onLoadEnd={pictureSettled}
      />
      <View style={styles.illustrationArea}>
        <View style={styles.fifth} />
        <View style={styles.illustration}>
          {/* Filling its box, so the picture's own size never stretches the column. */}
          <Image
            source={loginIllustrationImage}
            resizeMode="contain"
            style={styles.fill}
            onLoadEnd={pictureSettled}
          />
        </View>
        <View style={styles.fifth} />
      </View>
      {notice}
      <Button
        testID="login-button"
        variant="primary"
        style={styles.wide}
        disabled={!isReachable}
        onPress={enter(login)}
      >
        <FormattedMessage {...loginMessages.login} />
      </Button>
      <Button
        testID="create-account-button"
        variant="tertiary"
        style={styles.wide}
        disabled={!isReachable}
        onPress={enter(register)}
      >
        <FormattedMessage {...loginMessages.createAccount} />
      </Button>
      {!isReachable && (
        // Disabled buttons alone leave the person guessing why.
        <Typography testID="login-offline-reason" variant="caption1" style={[styles.centred, offlineReason]}>
          <FormattedMessage {...loginMessages.offlineReason} />
        </Typography>
      )}
      <Typography variant="caption2" style={[styles.centred, dimmed]}>
        <FormattedMessage {...loginMessages.poweredBy} />
      </Typography>
      <Image
        source={companyLogoImage}
        resizeMode="contain"
        style={styles.companyLogo}
        onLoadEnd={pictureSettled}
      />
      <Typography variant="caption2" style={[styles.centred, dimmed]}>
        <FormattedMessage {...loginMessages.acceptance} />
      </Typography>
      <Link
        testID="terms-link"
        variant="caption2"
        textStyle={[styles.centred, link]}
        onPress={() => openLegalDocument('terms')}
      >
        <FormattedMessage {...loginMessages.terms} />
      </Link>
      <Link
        testID="personal-data-charter-link"
        variant="caption2"
        textStyle={[styles.centred, link]}
        onPress={() => openLegalDocument('personalDataCharter')}
      >
        <FormattedMessage {...loginMessages.personalDataCharter} />
      </Link>
    </View>
  );
}

const dimmed = { color: getColor('white-70') };
const offlineReason = { color: getColor('red-300'), marginBottom: 8 };
/**
 * `as const` keeps the literal type; widened to `string`, the value would not fit the text style's
 * type.
 */
const link = { color: getColor('primary-hover'), textDecorationLine: 'underline' as const };

/**
 * The illustration area takes the height the other items leave, and `minHeight: 0` lets it shrink
 * on small screens. Inside it the flex values 1, 3 and 1 share that height: of 500 points, the
 * picture gets 300, with 100 free above and below.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  productLogo: { height: 72, width: '100%' },
  illustrationArea: { flex: 1, width: '100%', minHeight: 0 },
  fifth: { flex: 1 },
  illustration: { flex: 3, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  wide: { alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
  companyLogo: { height: 64, width: '100%', marginBottom: 8 },
});
