/*
 * Shows a legal text, chosen by slug, as native views built from its HTML. The page asks its
 * controller to load when it opens and again when the slug changes, draws an indicator during the
 * load, then hands `content` to the renderer. Failure messages arrive through the same `content`,
 * so there is no separate error branch. Link presses go to the controller, which decides what is
 * opened.
 */
import { RenderHTML, type MixedStyleDeclaration, type MixedStyleRecord } from '@native-html/render';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { PolicyController } from '@/controller/PolicyController';
import { usePutController } from '@/core/useController';
import { colors, withOpacity } from '@/theme/theme';

/**
 * Used for the padding and for the renderer's width, which must agree: a window 360 wide leaves
 * 360 - 32 = 328 for the text.
 */
const MARGIN = 16;

/**
 * React Native takes an absolute line height, here 14 * 1.6 = 22.4, so a new font size needs a new
 * line height too.
 */
const BASE_STYLE: MixedStyleDeclaration = {
  fontSize: 14,
  color: withOpacity(colors.black, 0.87),
  lineHeight: 14 * 1.6,
};

const TAGS_STYLES: MixedStyleRecord = {
  h1: { fontSize: 22, fontWeight: 'bold' },
  h2: { fontSize: 20, fontWeight: 'bold' },
  h3: { fontSize: 18, fontWeight: 'bold' },
  strong: { fontWeight: '600' },
};

// Rendered, never run: these elements are dropped with their content.
const IGNORED_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'template'];

/** A legal text of the service under its title, fetched each time the page opens. */
export const Policies = observer(function Policies({ title, slug }: { title: string; slug: string }) {
  const policy = usePutController(PolicyController, () => new PolicyController());
  const { width } = useWindowDimensions();
  // An effect may not return a promise, hence `void`. A slug change can start a second load while
  // the first is pending; the controller then drops the older answer.
  useEffect(() => {
    void policy.loadPage(slug);
  }, [policy, slug]);
  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={() => policy.back()} />
      {policy.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.brandBlue} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <RenderHTML
            contentWidth={width - 2 * MARGIN}
            source={{ html: policy.content }}
            baseStyle={BASE_STYLE}
            tagsStyles={TAGS_STYLES}
            ignoredDomTags={IGNORED_TAGS}
            renderersProps={{ a: { onPress: (_event: unknown, href: string) => policy.openLink(href) } }}
          />
        </ScrollView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: MARGIN },
});
