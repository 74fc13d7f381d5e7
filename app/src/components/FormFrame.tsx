import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { BackButton, InFlightMark, Typography } from '@/kit';
import { useScreenStyle } from '@/kit/useScreenStyle';
import { BannerOffline } from './BannerOffline';

type FormFrameProps = {
  testID: string;
  backLabel: string;
  title: string;
  /** Marks the screen busy while its change is in flight. */
  inFlight: boolean;
  children: ReactNode;
};

/** The layout of the creation and edition screens: back, title, then the form. */
export function FormFrame({ testID, backLabel, title, inFlight, children }: FormFrameProps) {
  const { outer, verticalInset } = useScreenStyle();
  return (
    <ScrollView
      testID={testID}
      keyboardShouldPersistTaps="handled"
      style={[outer, verticalInset]}
      aria-busy={inFlight}
    >
      <BannerOffline />
      <InFlightMark visible={inFlight} />
      <BackButton name={backLabel} />
      <Typography variant="h1" style={styles.title}>
        {title}
      </Typography>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { marginVertical: 16 },
});
