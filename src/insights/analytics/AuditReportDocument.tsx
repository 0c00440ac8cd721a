/*
 * Lays out a printable A4 report from a list of cards. The cards and two id-to-name maps are first
 * turned into plain text rows, the key figures are then computed from those rows, and the columns
 * are chosen from the field labels and the piece-tracking flag. The rest is layout: each table
 * cell takes its text from a row through its column, and the colours of badges and of the verdict
 * come from lookup tables. The document holds no state and reads no store, so what it prints comes
 * from its props, apart from the clock when no generation time is given.
 */
import { Document, Page, Polyline, StyleSheet, Svg, Text, View } from '@react-pdf/renderer'
import { format } from 'date-fns'
import type { Card, JobFieldKey } from '../../core/records'
import {
  getRateColor,
  getReportKeyFigures,
  getReportRows,
  type ReportRow,
  type ReportVerdict,
} from './auditReportRules'

/**
 * The captions a caller may rename. A label that is missing or an empty string falls back to the
 * English caption in getReportColumns, so a caller can pass just the ones it has.
 */
export type AuditFieldLabels = Partial<
  Record<Extract<JobFieldKey, 'jobId' | 'opNumber' | 'partNo' | 'client' | 'desc' | 'due'>, string>
>

/**
 * Input for one report. The cards are printed as given, with no filtering here, so the caller must
 * pass a list that already agrees with periodLabel and filterSubtitle; those two are only printed
 * and select nothing.
 */
export interface AuditReportDocumentProps {
  organizationName: string
  boardName: string
  cards: readonly Card[]
  /**
   * Machine names by machine id; getReportRows receives it together with the operator map to put
   * names in place of ids.
   */
  machineNameMap: ReadonlyMap<string, string>
  operatorNameMap: ReadonlyMap<string, string>
  /**
   * An empty string prints as "All Time".
   */
  periodLabel: string
  fieldLabels: AuditFieldLabels
  /**
   * An empty string leaves the whole "Filter:" line out of the header.
   */
  filterSubtitle: string
  /**
   * Adds the Pieces column and switches the other columns to their narrower widths.
   */
  enablePieceTracking: boolean
  /** The moment printed as the generation time; now when absent. */
  generatedAt?: Date
}

/**
 * Sizes are in PDF points. The footer is absolutely positioned 12 points above the page edge and
 * takes no room in the flow, so the page's bottom padding of 38 is what keeps table rows from
 * running under it; a taller footer needs a larger padding. Its left and right of 30 repeat the
 * page's horizontal padding so that both line up. Bold text is chosen by the font family
 * 'Helvetica-Bold', not by a weight. The automatic top margin of signOff pushes that block to the
 * bottom of the page it lands on.
 */
const styles = StyleSheet.create({
  page: {
    paddingTop: 24,
    paddingHorizontal: 30,
    paddingBottom: 38,
    fontFamily: 'Helvetica',
    backgroundColor: '#FFFFFF',
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: 1.5,
    borderBottomColor: '#CBD5E1',
    paddingBottom: 8,
    marginBottom: 15,
  },
  title: { fontSize: 20, fontFamily: 'Helvetica-Bold', color: '#0F172A' },
  subtitle: { fontSize: 10, fontFamily: 'Helvetica-Bold', color: '#2563EB', marginTop: 4 },
  meta: { alignItems: 'flex-end' },
  metaLine: { fontSize: 9, color: '#64748B', textAlign: 'right', marginBottom: 1 },
  band: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: '#F8FAFC',
    borderWidth: 0.5,
    borderColor: '#E2E8F0',
    borderRadius: 4,
    paddingVertical: 8,
    marginBottom: 15,
  },
  figure: { alignItems: 'center' },
  figureCaption: { fontSize: 8, color: '#64748B', textTransform: 'uppercase', marginBottom: 3 },
  figureValue: { fontSize: 14, fontFamily: 'Helvetica-Bold', color: '#0F172A' },
  headRow: {
    flexDirection: 'row',
    backgroundColor: '#F1F5F9',
    borderBottomWidth: 1,
    borderBottomColor: '#CBD5E1',
    paddingVertical: 5,
  },
  headCell: {
    fontSize: 8,
    fontFamily: 'Helvetica-Bold',
    color: '#334155',
    textTransform: 'uppercase',
    paddingHorizontal: 3,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: '#F1F5F9',
    paddingVertical: 4,
  },
  cell: { fontSize: 8, color: '#334155', paddingHorizontal: 3 },
  small: { fontSize: 7 },
  bold: { fontFamily: 'Helvetica-Bold' },
  badge: { fontSize: 7, paddingHorizontal: 3, paddingVertical: 1.5, borderRadius: 3 },
  signOff: {
    marginTop: 'auto',
    backgroundColor: '#F8FAFC',
    borderWidth: 0.5,
    borderColor: '#E2E8F0',
    borderRadius: 4,
    padding: 10,
  },
  signOffTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  signOffTitle: { fontSize: 8.5, fontFamily: 'Helvetica-Bold', color: '#0F172A' },
  signOffLine: { fontSize: 7, color: '#64748B', marginTop: 2 },
  verdict: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 0.75,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  verdictText: { fontSize: 7.5, fontFamily: 'Helvetica-Bold', marginLeft: 3 },
  signatures: { flexDirection: 'row', marginTop: 12 },
  signature: { marginRight: 16 },
  signatureCaption: { fontSize: 7, color: '#64748B', textTransform: 'uppercase' },
  signatureLine: { height: 18, borderBottomWidth: 0.75, borderBottomColor: '#94A3B8' },
  footer: {
    position: 'absolute',
    left: 30,
    right: 30,
    bottom: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderTopWidth: 0.5,
    borderTopColor: '#E2E8F0',
    paddingTop: 4,
  },
  brand: { fontSize: 8, fontFamily: 'Helvetica-Bold', color: '#0F172A' },
  brandLine: { fontSize: 6.5, color: '#94A3B8' },
  footerText: { fontSize: 7, color: '#94A3B8' },
})

/**
 * One table column: the caption for the header row, the share of the table's width, and the
 * function that picks the cell's text from a row. Without a style the cell is drawn in the plain 8
 * point text.
 */
interface Column {
  caption: string
  /**
   * Percent of the table's width; the header cell and the body cells both use it, which keeps them
   * aligned.
   */
  width: number
  text: (row: ReportRow) => string
  style?: 'bold' | 'small' | 'badge'
}

/** The table's columns with their widths in percent, the pieces column only when tracked. */
export function getReportColumns(labels: AuditFieldLabels, pieces: boolean): Column[] {
  // Each entry carries two widths: `width` applies when pieces are tracked, `without` when they
  // are not. Both sets add up to 100 (10+6+10+9+12+11+11+8+8+8+7 and 11+7+11+0+14+12+12+9+9+8+7),
  // so a change to one column has to be balanced in the same set. Pieces has 0 in the second set,
  // and the final filter drops columns of width 0; that is how the column disappears. With
  // tracking off, Client becomes 14 wide instead of 12. The `without` key is stripped before the
  // columns are returned.
  const columns: (Column & { without: number })[] = [
    { caption: labels.jobId || 'Job ID', width: 10, without: 11, text: (r) => r.jobNumber, style: 'bold' },
    { caption: labels.opNumber || 'Op No.', width: 6, without: 7, text: (r) => r.operation },
    { caption: labels.partNo || 'Part No.', width: 10, without: 11, text: (r) => r.partNumber },
    { caption: 'Pieces', width: 9, without: 0, text: (r) => r.pieces, style: 'small' },
    { caption: labels.client || 'Client', width: 12, without: 14, text: (r) => r.client },
    { caption: 'Machine', width: 11, without: 12, text: (r) => r.machine },
    { caption: 'Operator', width: 11, without: 12, text: (r) => r.operator },
    { caption: labels.due || 'Due Date', width: 8, without: 9, text: (r) => r.due },
    { caption: 'Completed', width: 8, without: 9, text: (r) => r.completed },
    { caption: 'Status', width: 8, without: 8, text: (r) => r.status, style: 'badge' },
    { caption: 'Variance', width: 7, without: 7, text: (r) => r.variance, style: 'small' },
  ] // prettier-ignore
  return columns
    .map(({ without, ...column }) => ({ ...column, width: pieces ? column.width : without }))
    .filter((column) => column.width > 0)
}

/**
 * Keyed by the exact status text of a row, so a renamed status loses its colours without a type
 * error, because the key type is just string.
 */
const BADGES: Record<string, { color: string; backgroundColor: string; bold: boolean }> = {
  'On-Time': { color: '#166534', backgroundColor: '#DCFCE7', bold: true },
  Late: { color: '#991B1B', backgroundColor: '#FEE2E2', bold: true },
}
/**
 * The grey look for a status that has no entry in BADGES.
 */
const PLAIN_BADGE = { color: '#475569', backgroundColor: '#F1F5F9', bold: false }

/**
 * Text and colours of the sign-off verdict. The Record over ReportVerdict makes the compiler
 * demand an entry for each verdict, so a new one cannot be forgotten here. The check mark next to
 * the compliant text has its green, #15803D, written out again in the layout, so the two have to
 * be changed together.
 */
const VERDICTS: Record<
  ReportVerdict,
  { text: string; color: string; backgroundColor: string; borderColor: string }
> = {
  compliant: {
    text: 'ISO Compliant',
    color: '#15803D',
    backgroundColor: '#DCFCE7',
    borderColor: '#86EFAC',
  },
  review: {
    text: 'Review Required',
    color: '#B91C1C',
    backgroundColor: '#FEE2E2',
    borderColor: '#FCA5A5',
  },
  undated: {
    text: 'No dated records',
    color: '#475569',
    backgroundColor: '#F1F5F9',
    borderColor: '#CBD5E1',
  },
}

/**
 * Draws one body cell. The badge style is a case of its own because it needs a wrapper; the other
 * styles only add to the base cell style.
 */
function Cell({ column, row }: { column: Column; row: ReportRow }) {
  const width = `${column.width}%`
  // The outer View takes the column's width, and its flex-start alignment lets the coloured Text
  // shrink to its words. With the width on the Text itself the background would fill the whole
  // column.
  if (column.style === 'badge') {
    // The lookup can miss at run time although its type says otherwise, hence the fallback.
    const badge = BADGES[row.status] ?? PLAIN_BADGE
    return (
      <View style={{ width, paddingHorizontal: 3, alignItems: 'flex-start' }}>
        <Text
          style={[
            styles.badge,
            { color: badge.color, backgroundColor: badge.backgroundColor },
            badge.bold ? styles.bold : {},
          ]}
        >
          {row.status}
        </Text>
      </View>
    )
  }
  // Later entries in a style array win, so `small` must follow `styles.cell` to bring the font
  // size from 8 down to 7.
  return (
    <Text
      style={[
        styles.cell,
        { width },
        column.style === 'bold' ? styles.bold : {},
        column.style === 'small' ? styles.small : {},
      ]}
    >
      {column.text(row)}
    </Text>
  )
}

/**
 * One number of the band below the header. Without a colour the value keeps the dark default of
 * figureValue.
 */
function Figure(props: { caption: string; value: string; color?: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureCaption}>{props.caption}</Text>
      <Text style={[styles.figureValue, props.color ? { color: props.color } : {}]}>
        {props.value}
      </Text>
    </View>
  )
}

/**
 * The audit report of a list of cards: key figures, one row per card over as many landscape
 * pages as it needs (the table's header and the footer on each, no row split), the verdict
 * and a sign-off block.
 */
export function AuditReportDocument(props: AuditReportDocumentProps) {
  // The order matters here: the figures are counted from the rows, not from the cards, so the
  // totals and the table below them describe the same records.
  const rows = getReportRows(props.cards, props.machineNameMap, props.operatorNameMap)
  const figures = getReportKeyFigures(rows)
  const columns = getReportColumns(props.fieldLabels, props.enablePieceTracking)
  // Wording and colours follow the verdict that getReportKeyFigures has reached; nothing is judged
  // again in the layout.
  const verdict = VERDICTS[figures.verdict]
  // Formatted in the local time zone, for example "2026-03-02 14:05". Passing generatedAt makes
  // the printed time repeatable, since otherwise the clock is read at each rendering.
  const generated = format(props.generatedAt ?? new Date(), 'yyyy-MM-dd HH:mm')
  // The header row is marked `fixed` inside the table's own View, and the footer is `fixed` on the
  // page, which repeats them after a page break. `wrap={false}` moves a row or the sign-off block
  // to the next page whole when it no longer fits. The page numbers need the `render` callback
  // because the total is known only once the pages are laid out. The rate is compared with null
  // rather than tested for truth, so a rate of 0 prints "0%" and only a missing one prints "N/A".
  // Late deliveries turn red from 1 upwards and are green at 0.
  return (
    <Document title={`Production & Quality Audit Report: ${props.boardName}`}>
      <Page size="A4" orientation="landscape" style={styles.page}>
        <View style={styles.header}>
          <View>
            <Text style={styles.title}>Production &amp; Quality Audit Report</Text>
            <Text style={styles.subtitle}>
              ISO 9001 / AS9100 Quality &amp; On-Time Performance Audit
            </Text>
          </View>
          <View style={styles.meta}>
            <Text style={styles.metaLine}>Organization: {props.organizationName}</Text>
            <Text style={styles.metaLine}>Board: {props.boardName}</Text>
            <Text style={styles.metaLine}>Period: {props.periodLabel || 'All Time'}</Text>
            {props.filterSubtitle ? (
              <Text style={styles.metaLine}>Filter: {props.filterSubtitle}</Text>
            ) : null}
            <Text style={styles.metaLine}>Generated: {generated}</Text>
          </View>
        </View>

        <View style={styles.band}>
          <Figure caption="Total Audit Cards" value={String(figures.total)} />
          <Figure caption="Completed Jobs" value={String(figures.completed)} />
          <Figure
            caption="On-Time Delivery Rate"
            value={figures.rate === null ? 'N/A' : `${figures.rate}%`}
            color={getRateColor(figures.rate)}
          />
          <Figure
            caption="Late Deliveries"
            value={String(figures.late)}
            color={figures.late > 0 ? '#DC2626' : '#16A34A'}
          />
        </View>

        <View>
          <View style={styles.headRow} fixed>
            {columns.map((column) => (
              <Text key={column.caption} style={[styles.headCell, { width: `${column.width}%` }]}>
                {column.caption}
              </Text>
            ))}
          </View>
          {rows.map((row) => (
            <View key={row.id} style={styles.row} wrap={false}>
              {columns.map((column) => (
                <Cell key={column.caption} column={column} row={row} />
              ))}
            </View>
          ))}
        </View>

        <View style={styles.signOff} wrap={false}>
          <View style={styles.signOffTop}>
            <View>
              <Text style={styles.signOffTitle}>
                Quality Assurance / Production Lead Auditor Sign-off
              </Text>
              <Text style={styles.signOffLine}>
                Formal verification of ISO 9001 / AS9100 on-time performance &amp; schedule
                compliance
              </Text>
            </View>
            <View
              style={[
                styles.verdict,
                { backgroundColor: verdict.backgroundColor, borderColor: verdict.borderColor },
              ]}
            >
              {figures.verdict === 'compliant' && (
                <Svg width={8} height={8} viewBox="0 0 24 24">
                  <Polyline points="20,6 9,17 4,12" stroke="#15803D" strokeWidth={3} fill="none" />
                </Svg>
              )}
              <Text style={[styles.verdictText, { color: verdict.color }]}>{verdict.text}</Text>
            </View>
          </View>
          <View style={styles.signatures}>
            <View style={[styles.signature, { flex: 1 }]}>
              <Text style={styles.signatureCaption}>Auditor Name / Signature</Text>
              <View style={styles.signatureLine} />
            </View>
            <View style={[styles.signature, { flex: 1 }]}>
              <Text style={styles.signatureCaption}>Title / Role</Text>
              <View style={styles.signatureLine} />
            </View>
            <View style={{ width: 130 }}>
              <Text style={styles.signatureCaption}>Date</Text>
              <View style={styles.signatureLine} />
            </View>
          </View>
        </View>

        <View style={styles.footer} fixed>
          <View>
            <Text style={styles.brand}>Powered by Korvana</Text>
            <Text style={styles.brandLine}>
              Production Scheduling System • Certified Audit Record
            </Text>
          </View>
          <Text
            style={styles.footerText}
            render={({ pageNumber, totalPages }) => `Page ${pageNumber} of ${totalPages}`}
          />
          <Text style={styles.footerText}>ISO 9001 / AS9100 Quality &amp; Traceability Audit</Text>
        </View>
      </Page>
    </Document>
  )
}
