/*
 * Renders icons with the native component and checks the svg it draws, then compares the path
 * tables with the icon packages they are named after. The name lists are read from the tables at
 * load time, so an icon added to a table gets its drawing test and its glyph test with no edit
 * here. The drawing half goes through one render helper; the glyph half rebuilds the expected path
 * data from each package, reading svg files for one table and module exports for the other.
 */
import { readFileSync } from 'node:fs';

import * as mdi from '@mdi/js';
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Icon, type IconName } from '@/components/Icon';
import { COMMUNITY_ICONS, MATERIAL_ICONS } from '@/components/icons/iconPaths';

/**
 * Object.keys returns plain strings, so the cast restores the literal names that IconName and the
 * table lookups need.
 */
const materialNames = Object.keys(MATERIAL_ICONS) as (keyof typeof MATERIAL_ICONS)[];
const communityNames = Object.keys(COMMUNITY_ICONS) as (keyof typeof COMMUNITY_ICONS)[];
const allNames: IconName[] = [...materialNames, ...communityNames];

/**
 * Renders one icon and returns three views of it: the host node from the JSON tree, the Svg
 * element with its props, and the Path elements in drawing order. The rotation is passed so that a
 * caller can check the style gets through.
 */
function drawn(name: IconName, size: number, color: string) {
  const view = render(<Icon name={name} size={size} color={color} style={{ transform: [{ rotate: '90deg' }] }} />);
  const svg = view.UNSAFE_getByType(Svg);
  const paths = view.UNSAFE_getAllByType(Path);
  const json = view.toJSON();
  // toJSON gives an array when several nodes are at the root, so the first one is taken.
  return { host: Array.isArray(json) ? json[0] : json, svg, paths };
}

describe('Icon', () => {
  it.each(allNames)('draws %s as an svg of the given size and colour', (name) => {
    const { host, svg, paths } = drawn(name, 17, '#123456');
    // Only the start of the host name is matched, so a suffix after it does not matter.
    expect(host?.type).toMatch(/^RNSVGSvgView/);
    expect(host).toMatchObject({ props: { width: 17, height: 17 } });
    expect(svg.props).toMatchObject({ width: 17, height: 17, viewBox: '0 0 24 24' });
    expect(StyleSheet.flatten(svg.props.style)).toEqual({ transform: [{ rotate: '90deg' }] });
    // Spread in the same order as in the component. Typing the merged table by plain string lets a
    // name from either table index it.
    const table: Record<string, readonly string[]> = { ...MATERIAL_ICONS, ...COMMUNITY_ICONS };
    // Order counts here: an icon of several shapes must draw them in the order of its table entry.
    expect(paths.map((path) => path.props.d)).toEqual(table[name]);
    for (const path of paths) expect(path.props.fill).toBe('#123456');
  });

  it('changes with the size and colour it is given', () => {
    const small = drawn('menu', 14, 'red');
    const large = drawn('menu', 40, 'rgba(0, 0, 0, 0.87)');
    expect(small.host).toMatchObject({ props: { width: 14, height: 14 } });
    expect(large.host).toMatchObject({ props: { width: 40, height: 40 } });
    expect(small.paths[0]?.props.fill).toBe('red');
    expect(large.paths[0]?.props.fill).toBe('rgba(0, 0, 0, 0.87)');
  });

  it('accepts only the names in its table', () => {
    // @ts-expect-error an icon the app does not draw fails the typecheck
    const unknown: IconName = 'alarm';
    expect(allNames).not.toContain(unknown);
  });
});

/** The shapes of one of Google's filled SVGs as path data, a circle written as two arcs. */
function materialSource(name: string): string[] {
  // The tables use hyphens and the package's file names use underscores, so check-circle is read
  // from check_circle.svg. A name without a file throws here and fails its test.
  const file = require.resolve(`@material-design-icons/svg/filled/${name.replace(/-/g, '_')}.svg`);
  const svg = readFileSync(file, 'utf8');
  // Takes self-closing path and circle tags in document order; other tags are ignored.
  return [...svg.matchAll(/<(path|circle)\s([^>]*?)\/>/g)].map(([, tag, attrs = '']) => {
    // The word boundary keeps a search for d from matching the end of id. An absent attribute
    // gives an empty string, which Number turns into 0 for a circle.
    const attr = (key: string) => new RegExp(`\\b${key}="([^"]*)"`).exec(attrs)?.[1] ?? '';
    if (tag === 'path') return attr('d');
    const [cx, cy, r] = ['cx', 'cy', 'r'].map((key) => Number(attr(key))) as [number, number, number];
    // Starts at the circle's left edge, draws one half to the right edge and the other half back.
    // With cx 12, cy 12 and r 10 this is M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0z. The spacing
    // must equal the table's, as the strings are compared exactly.
    return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
  });
}

function communitySource(name: string): unknown {
  // Builds the export name by capitalising the first letter and each one after a hyphen:
  // file-document becomes mdiFileDocument. A name with no such export yields undefined, which no
  // path string equals.
  const key = `mdi${name.replace(/(^|-)([a-z0-9])/g, (_, _dash, letter: string) => letter.toUpperCase())}`;
  return (mdi as Record<string, unknown>)[key];
}

describe('icon paths', () => {
  it.each(materialNames)('%s is the glyph of Material Icons', (name) => {
    const source = materialSource(name);
    // Without this, a file in which no shape was recognised would match an empty table entry.
    expect(source.length).toBeGreaterThan(0);
    expect(MATERIAL_ICONS[name]).toEqual(source);
  });

  it.each(communityNames)('%s is the glyph of Material Design Icons', (name) => {
    expect(COMMUNITY_ICONS[name]).toEqual([communitySource(name)]);
  });

  it('no name is in both tables, so neither hides the other', () => {
    // A name in both tables would take its paths from the community table, which is spread last.
    expect(materialNames.filter((name) => name in COMMUNITY_ICONS)).toEqual([]);
  });
});
