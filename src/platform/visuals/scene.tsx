/*
 * Draws a single screen in which icon fonts, a Lottie animation, a gradient, a slider, a tab pager
 * and a carousel are mounted side by side on fixed sample data. The icon table pairs a family name
 * with a draw function, and the component maps over it, handing over a test ID, a size and a
 * colour. The table is exported so that a test can compare its length with what was drawn. Tab
 * index and slider value live in component state and come back through change callbacks; the
 * animation data and tab routes are module constants shared by all renders.
 */
import {
  AntDesign,
  Entypo,
  EvilIcons,
  Feather,
  FontAwesome,
  FontAwesome5,
  Fontisto,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
  SimpleLineIcons,
  Zocial,
} from '@expo/vector-icons';
import Slider from '@react-native-community/slider';
import { LinearGradient } from 'expo-linear-gradient';
import LottieView from 'lottie-react-native';
import { Fragment, useState, type ReactElement } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Carousel from 'react-native-reanimated-carousel';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { useReducedMotion } from '@/components/useReducedMotion';

// One of each shared visual library, drawn together: the proof that each one renders on the web
// and under Jest with the versions the app is built with.

type IconLook = { testID: string; size: number; color: string };

// Each family draws one of its own glyphs, so every name is checked against its family's list.
export const iconFamilies: readonly (readonly [string, (look: IconLook) => ReactElement])[] = [
  ['Ionicons', (look) => <Ionicons name="mic" {...look} />],
  ['AntDesign', (look) => <AntDesign name="step-forward" {...look} />],
  ['Entypo', (look) => <Entypo name="music" {...look} />],
  ['EvilIcons', (look) => <EvilIcons name="play" {...look} />],
  ['Feather', (look) => <Feather name="music" {...look} />],
  ['FontAwesome', (look) => <FontAwesome name="bell" {...look} />],
  ['FontAwesome5', (look) => <FontAwesome5 name="user-shield" {...look} />],
  ['Fontisto', (look) => <Fontisto name="music-note" {...look} />],
  ['Foundation', (look) => <Foundation name="music" {...look} />],
  [
    'MaterialCommunityIcons',
    (look) => <MaterialCommunityIcons name="music-circle-outline" {...look} />,
  ],
  ['MaterialIcons', (look) => <MaterialIcons name="policy" {...look} />],
  ['Octicons', (look) => <Octicons name="play" {...look} />],
  ['SimpleLineIcons', (look) => <SimpleLineIcons name="music-tone" {...look} />],
  ['Zocial', (look) => <Zocial name="email" {...look} />],
];

// A one-layer animation, small enough to inline.
const pulse = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: 30,
  w: 40,
  h: 40,
  nm: 'pulse',
  ddd: 0,
  assets: [],
  layers: [
    {
      ddd: 0,
      ind: 1,
      ty: 4,
      nm: 'dot',
      sr: 1,
      ks: {
        o: { a: 0, k: 100 },
        r: { a: 0, k: 0 },
        p: { a: 0, k: [20, 20, 0] },
        a: { a: 0, k: [0, 0, 0] },
        s: {
          a: 1,
          k: [
            { t: 0, s: [50, 50, 100] },
            { t: 30, s: [100, 100, 100] },
          ],
        },
      },
      shapes: [
        { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [20, 20] }, nm: 'circle' },
        { ty: 'fl', c: { a: 0, k: [1, 0.3, 0.6, 1] }, o: { a: 0, k: 100 }, nm: 'fill' },
      ],
      ip: 0,
      op: 30,
      st: 0,
    },
  ],
};

/**
 * The position in this array is what the tab state counts: index 1 selects "Cover from youtube".
 * Keys must stay unique, since the pager tells its scenes apart by them. A title is drawn both as
 * tab label and as scene text, so a lookup by title can match more than one element.
 */
const routes = [
  { key: 'first', title: 'Pick A Song' },
  { key: 'second', title: 'Cover from youtube' },
];

/**
 * The gesture root has to enclose the pager and the carousel, whose swipes depend on it. The safe
 * area provider holds back its children until it knows the insets, so the fixed initial metrics
 * let the content appear on the first render, even where no native measurement arrives.
 */
export function VisualsScene() {
  // Gives the pager a width before its own layout has been measured; the carousel doesn't use it
  // and stays 200 wide.
  const { width } = useWindowDimensions();
  // The pager is controlled: a swipe to the second tab calls setTab(1), and without that write the
  // index would stay at 0.
  const [tab, setTab] = useState(0);
  // Must stay within the slider's range of 0 to 1; 0.25 starts the thumb a quarter of the way
  // along.
  const [value, setValue] = useState(0.25);
  // Under reduced motion the animation shows its first frame (the carousel moves only when swiped).
  const still = useReducedMotion();
  // The draw functions are called directly rather than mounted as components, so the Fragment
  // carries the list key. It adds no native view, which keeps the icon row at one child per
  // family, the count the test relies on.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <View testID="icons" style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
          {iconFamilies.map(([family, draw]) => (
            <Fragment key={family}>
              {draw({ testID: `icon-${family}`, size: 24, color: '#fff' })}
            </Fragment>
          ))}
        </View>
        <LottieView
          testID="lottie"
          source={pulse}
          autoPlay={!still}
          loop={!still}
          style={{ width: 40, height: 40 }}
        />
        <LinearGradient
          testID="gradient"
          colors={['rgba(0,0,0,0.7)', 'rgba(0,0,0,0.05)']}
          style={{ height: 20 }}
        />
        <Slider
          testID="slider"
          value={value}
          onValueChange={setValue}
          minimumValue={0}
          maximumValue={1}
        />
        <View style={{ height: 60 }}>
          <TabView
            navigationState={{ index: tab, routes }}
            onIndexChange={setTab}
            initialLayout={{ width }}
            renderScene={({ route }) => <Text>{route.title}</Text>}
          />
        </View>
        <Carousel
          testID="carousel"
          loop
          width={200}
          height={60}
          data={['Sample one', 'Sample two', 'Sample three']}
          renderItem={({ item }) => <Text>{item}</Text>}
        />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
