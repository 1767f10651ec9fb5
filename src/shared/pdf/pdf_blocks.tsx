import {
  Defs,
  Image,
  LinearGradient,
  Page,
  Rect,
  Stop,
  Svg,
  Text,
  View,
} from '@react-pdf/renderer';
import type { Styles } from '@react-pdf/renderer';
import type { ReactNode } from 'react';
import { PDF_FONT_FAMILY } from './pdf_fonts';

/** Styles as the renderer takes them. */
type Style = Styles[string];

/** A picture for the renderer: a data URI of a JPEG or PNG. */
export interface PdfPicture {
  readonly uri: string;
}

/**
 * A box filled with a linear gradient from `from` at the top-left corner to `to` at the
 * bottom-right one, or from the left edge to the right one when `horizontal` (drawn as an SVG
 * behind the content), rounded by `radius`.
 */
export function GradientBox({
  from,
  to,
  radius = 0,
  horizontal = false,
  style,
  children,
}: {
  from: string;
  to: string;
  radius?: number;
  horizontal?: boolean;
  style?: Style;
  children?: ReactNode;
}) {
  const id = `g${from.slice(1)}${to.slice(1)}${horizontal ? 'h' : ''}`;
  // The SVG stretches to the box it fills (any size); the box's own rounding clips it.
  return (
    <View style={{ position: 'relative', borderRadius: radius, overflow: 'hidden', ...style }}>
      <Svg
        viewBox="0 0 1 1"
        preserveAspectRatio="none"
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
      >
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2={horizontal ? '0' : '1'}>
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="1" height="1" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

/** A picture cropped to a circle (cover fit, centred), with an optional border ring. */
export function CircleImage({
  picture,
  size,
  borderWidth = 0,
  borderColor,
  backgroundColor,
  children,
}: {
  picture: PdfPicture | null;
  size: number;
  borderWidth?: number;
  borderColor?: string;
  backgroundColor?: string;
  /** Shown in place of a missing picture. */
  children?: ReactNode;
}) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth,
        borderColor,
        backgroundColor,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {picture ? (
        <Image
          src={picture.uri}
          style={{
            width: size - 2 * borderWidth,
            height: size - 2 * borderWidth,
            objectFit: 'cover',
          }}
        />
      ) : (
        children
      )}
    </View>
  );
}

/** A rounded, filled label. */
export function Pill({
  text,
  fill,
  color,
  fontSize,
  radius = 6,
  paddingX = 8,
  paddingY = 3,
  bold = true,
}: {
  text: string;
  fill: string;
  color: string;
  fontSize: number;
  radius?: number;
  paddingX?: number;
  paddingY?: number;
  bold?: boolean;
}) {
  return (
    <View
      style={{
        backgroundColor: fill,
        borderRadius: radius,
        paddingLeft: paddingX,
        paddingRight: paddingX,
        paddingTop: paddingY,
        paddingBottom: paddingY,
      }}
    >
      <Text style={{ color, fontSize, fontWeight: bold ? 700 : 400 }}>{text}</Text>
    </View>
  );
}

/** A small square with centred letters. */
export function Badge({
  letters,
  size,
  fill,
  color,
  fontSize,
  radius = 3,
}: {
  letters: string;
  size: number;
  fill: string;
  color: string;
  fontSize: number;
  radius?: number;
}) {
  return (
    <View
      style={{
        width: size,
        height: size,
        backgroundColor: fill,
        borderRadius: radius,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color, fontSize, fontWeight: 700 }}>{letters}</Text>
    </View>
  );
}

export interface PdfTableColumn {
  readonly title: string;
  /** Relative width: a column of 2 is twice as wide as one of 1. */
  readonly flex: number;
}

/**
 * A text table: a header row on a gradient, then one row per entry; columns share the width
 * by their relative widths. A row never splits across sheets, and the header repeats on the
 * sheet a long table continues on.
 */
export function PdfTable({
  columns,
  rows,
  headerFrom,
  headerTo,
  headerColor,
  fontSize,
  headerFontSize = fontSize,
  headerHorizontal = false,
  cellColor,
  ruleColor,
  stripeColor,
}: {
  columns: readonly PdfTableColumn[];
  rows: readonly (readonly string[])[];
  headerFrom: string;
  headerTo: string;
  headerColor: string;
  fontSize: number;
  headerFontSize?: number;
  /** The header's gradient runs from the left edge to the right one, not corner to corner. */
  headerHorizontal?: boolean;
  cellColor: string;
  ruleColor: string;
  stripeColor?: string;
}) {
  const cell = (text: string, i: number, style: Style) => (
    <View key={i} style={{ flex: columns[i].flex, paddingLeft: 4, paddingRight: 4 }}>
      <Text style={style}>{text}</Text>
    </View>
  );
  return (
    <View>
      <GradientBox from={headerFrom} to={headerTo} radius={4} horizontal={headerHorizontal}>
        <View style={{ flexDirection: 'row', paddingTop: 5, paddingBottom: 5 }}>
          {columns.map((c, i) =>
            cell(c.title, i, { color: headerColor, fontSize: headerFontSize, fontWeight: 700 }),
          )}
        </View>
      </GradientBox>
      {rows.map((row, r) => (
        <View
          key={r}
          wrap={false}
          style={{
            flexDirection: 'row',
            paddingTop: 4,
            paddingBottom: 4,
            borderBottomWidth: 0.5,
            borderBottomColor: ruleColor,
            backgroundColor: stripeColor && r % 2 === 1 ? stripeColor : undefined,
          }}
        >
          {columns.map((_, i) => cell(row[i] ?? '', i, { color: cellColor, fontSize }))}
        </View>
      ))}
    </View>
  );
}

/**
 * Drawn at the top of every sheet of its page, the sheets a long page continues on too:
 * placed in the top margin, which the page must leave free (`top` below the sheet's edge,
 * `height` high).
 */
export function FixedHeader({
  children,
  top,
  side,
  height,
}: {
  children: ReactNode;
  top: number;
  side: number;
  height: number;
}) {
  return (
    <View fixed style={{ position: 'absolute', top, left: side, right: side, height }}>
      {children}
    </View>
  );
}

/**
 * Drawn at the foot of every sheet of its page: placed in the bottom margin, which the page
 * must leave free (`bottom` above the sheet's edge, `height` high).
 */
export function FixedFooter({
  children,
  bottom,
  side,
  height,
}: {
  children: ReactNode;
  bottom: number;
  side: number;
  height: number;
}) {
  return (
    <View fixed style={{ position: 'absolute', bottom, left: side, right: side, height }}>
      {children}
    </View>
  );
}

/**
 * An A4 page whose `header` and `footer` repeat on every sheet a long page runs over, `margin`
 * from the sheet's edges; the content keeps `gap` clear of both.
 */
export function RunningPage({
  margin,
  headerHeight,
  footerHeight,
  gap,
  header,
  footer,
  children,
}: {
  margin: number;
  headerHeight: number;
  footerHeight: number;
  gap: number;
  header: ReactNode;
  footer: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Page
      size="A4"
      wrap
      style={{
        paddingTop: margin + headerHeight + gap,
        paddingLeft: margin,
        paddingRight: margin,
        paddingBottom: margin + footerHeight + gap,
        fontFamily: PDF_FONT_FAMILY,
      }}
    >
      <FixedHeader top={margin} side={margin} height={headerHeight}>
        {header}
      </FixedHeader>
      {children}
      <FixedFooter bottom={margin} side={margin} height={footerHeight}>
        {footer}
      </FixedFooter>
    </Page>
  );
}
