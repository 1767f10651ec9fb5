/*
 * Lays out a band for PDF sheets from the shared blocks: a gradient box around one row, with the
 * logo and title at one end and the maker's card at the other. Colours come from one palette,
 * while sizes come from the metrics object, so documents of different scale can share the layout.
 * BrandBand uses the outer sizes itself and hands the nested maker group to MakerCard. Nothing is
 * measured here, so the caller must pick sizes that fit together.
 */
import { Text, View } from '@react-pdf/renderer';
import { PdfBrandPalette as C } from '../../config/pdf_brand_palette';
import { Badge, CircleImage, GradientBox, type PdfPicture } from './pdf_blocks';

/** The sizes of a brand band: each document prints it at its own scale. */
export interface BrandBandMetrics {
  /**
   * The outer height, padding included: 60 with a padding of 10 leaves 40 for the row. GradientBox
   * hides overflow, so taller content is cut off.
   */
  readonly height: number;
  readonly radius: number;
  readonly padding: number;
  /**
   * The circle's full diameter, ring included. CircleImage takes the border off both sides, so a
   * size of 40 with a border of 2 leaves a picture of 36.
   */
  readonly logoSize: number;
  readonly logoBorder: number;
  /** The "ORVI" shown in place of a missing logo. */
  readonly logoFontSize: number;
  readonly titleGap: number;
  readonly titleSize: number;
  readonly subtitleSize: number;
  readonly maker: {
    readonly borderWidth: number;
    readonly radius: number;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly badgeSize: number;
    readonly badgeFontSize: number;
    /**
     * When left out, undefined reaches Badge and its default radius of 3 applies.
     */
    readonly badgeRadius?: number;
    readonly gap: number;
    readonly nameSize: number;
    readonly emailSize: number;
  };
}

/**
 * The band heading a printed document's sheets: the app's logo with the document's title on
 * the brand gradient, the maker's card with its support address on the right.
 */
export function BrandBand({
  logo,
  title,
  subtitle,
  supportEmail,
  metrics: m,
}: {
  /**
   * With null, the ringed white circle is still drawn at the same size, with the lettering inside
   * it, so the title doesn't shift.
   */
  logo: PdfPicture | null;
  title: string;
  subtitle: string;
  supportEmail: string;
  metrics: BrandBandMetrics;
}) {
  return (
    <GradientBox
      from={C.wine}
      to={C.violetDeep}
      radius={m.radius}
      style={{ padding: m.padding, height: m.height, justifyContent: 'center' }}
    >
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <CircleImage
            picture={logo}
            size={m.logoSize}
            borderWidth={m.logoBorder}
            borderColor={C.blush}
            backgroundColor={C.white}
          >
            <Text style={{ fontWeight: 700, fontSize: m.logoFontSize, color: C.wine }}>ORVI</Text>
          </CircleImage>
          <View style={{ marginLeft: m.titleGap }}>
            <Text style={{ color: C.white, fontWeight: 700, fontSize: m.titleSize }}>{title}</Text>
            <Text style={{ color: C.pinkPale, fontSize: m.subtitleSize }}>{subtitle}</Text>
          </View>
        </View>
        <MakerCard supportEmail={supportEmail} metrics={m.maker} />
      </View>
    </GradientBox>
  );
}

/**
 * Sets no width or height of its own, so the card grows with its text and padding; a long support
 * address makes it wider.
 */
function MakerCard({
  supportEmail,
  metrics: m,
}: {
  supportEmail: string;
  /**
   * Taken from BrandBandMetrics by index, so a size added to the maker group there is available
   * here without a second declaration.
   */
  metrics: BrandBandMetrics['maker'];
}) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: C.white,
        borderWidth: m.borderWidth,
        borderColor: C.lavenderBorder,
        borderRadius: m.radius,
        paddingLeft: m.paddingX,
        paddingRight: m.paddingX,
        paddingTop: m.paddingY,
        paddingBottom: m.paddingY,
      }}
    >
      <Badge
        letters="BW"
        size={m.badgeSize}
        fill={C.violetDeep}
        color={C.white}
        fontSize={m.badgeFontSize}
        radius={m.badgeRadius}
      />
      <View style={{ marginLeft: m.gap }}>
        <Text style={{ fontWeight: 700, fontSize: m.nameSize, color: C.violetDeep }}>
          BRINDLEWOOD
        </Text>
        <Text style={{ fontSize: m.emailSize, color: C.slate500 }}>{supportEmail}</Text>
      </View>
    </View>
  );
}
