import { Document, Page, StyleSheet, Text, View, type PageLayoutProps } from '@react-pdf/renderer'
import { format } from 'date-fns'
import type { Card, JobSpans, Machine } from '../../core/records'
import { parseDateKey } from '../../core/rules/dateKeys'
import {
  getJobNumbersById,
  getPiecesLine,
  getPrerequisiteNumbers,
  getProductionStatusLine,
  getRunSheetSections,
  isRushJob,
} from './runSheetRules'

export interface RunSheetDocumentProps {
  title?: string
  subtitle?: string
  /**
   * When absent or empty, the whole right-hand block of the header goes, including its fixed
   * second line.
   */
  organizationName?: string
  orientation?: 'portrait' | 'landscape'
  pageSize?: 'A4' | 'LETTER'
  machines: readonly Machine[]
  cards: readonly Card[]
  /**
   * The rules compare exact times, so the two dates should be the first and last moments of their
   * days, as getRunSheetPeriod returns them. An end at 00:00 could lose the cards of the last day.
   */
  startDate: Date
  endDate: Date
  formatDisplayDate?: (value: Date, useDeviceZone?: boolean) => string
  formatDisplayDateTime?: (value: Date) => string
  /**
   * Looked up by job id, not card id. Without an entry a job counts as one day long.
   */
  jobSpans?: JobSpans | null
  enablePieceTracking?: boolean
}

/**
 * In a row the date takes 15% and the meta column 20%, so details with flex 1 gets the remaining
 * 65%. Bold and oblique are chosen by font name because these are standard PDF fonts that need no
 * registration.
 */
const styles = StyleSheet.create({
  page: { padding: 30, paddingBottom: 20, fontFamily: 'Helvetica' },
  content: { flexGrow: 1 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: '#E2E8F0',
    paddingBottom: 10,
    marginBottom: 10,
  },
  title: { fontSize: 24, fontFamily: 'Helvetica-Bold', color: '#1E293B' },
  subtitle: { fontSize: 12, color: '#64748B', marginTop: 4 },
  orgBlock: { alignItems: 'flex-end' },
  orgName: { fontSize: 10, fontFamily: 'Helvetica-Bold', color: '#0F172A' },
  orgLine: { fontSize: 8, color: '#64748B', marginTop: 2 },
  section: { marginTop: 15 },
  band: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: '#F1F5F9',
    padding: 6,
  },
  machineName: { fontSize: 14, fontFamily: 'Helvetica-Bold', color: '#334155' },
  jobCount: { fontSize: 10, color: '#64748B' },
  row: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: '#F1F5F9',
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  dateColumn: { width: '15%', fontSize: 10, color: '#64748B' },
  details: { flex: 1, paddingHorizontal: 6 },
  clientLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  client: { fontSize: 11, fontFamily: 'Helvetica-Bold', color: '#0F172A' },
  tag: { fontSize: 8, fontFamily: 'Helvetica-Bold', marginLeft: 6, paddingHorizontal: 3 },
  rush: { color: '#DC2626', backgroundColor: '#FEE2E2' },
  done: { color: '#16A34A', backgroundColor: '#DCFCE7' },
  desc: { fontSize: 10, color: '#334155', marginTop: 2 },
  prerequisites: { fontSize: 8, color: '#D97706', marginTop: 2 },
  notes: { fontSize: 8, fontFamily: 'Helvetica-Oblique', color: '#475569', marginTop: 2 },
  meta: { width: '20%', fontSize: 9, color: '#64748B', textAlign: 'right' },
  status: { fontSize: 8, fontFamily: 'Helvetica-Bold', color: '#D97706' },
  due: { fontSize: 8, color: '#64748B' },
  empty: { color: '#94A3B8', textAlign: 'center', marginVertical: 20 },
  footer: {
    marginTop: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: '#E2E8F0',
    paddingTop: 6,
  },
  brand: { fontSize: 8, fontFamily: 'Helvetica-Bold', color: '#0F172A' },
  footerText: { fontSize: 7, color: '#94A3B8' },
})

/**
 * Prints one card in three columns. The completed flag comes from the card, everything else from
 * its job. wrap={false} moves a row that doesn't fit to the next page whole. Notes and due use a
 * ternary ending in null because with && an empty string would itself become a child of the View,
 * outside any Text.
 */
function JobRow(props: {
  card: Card
  jobNumbers: ReadonlyMap<string, string>
  formatDate: (card: Card) => string
  enablePieceTracking: boolean
}) {
  const { card, jobNumbers, enablePieceTracking } = props
  const job = card.job
  // Ids that no card holds are dropped: for ids a and b with only a known as J1, the list is J1.
  const prerequisites = job.dependencies?.length ? getPrerequisiteNumbers(card, jobNumbers) : []
  // Null leaves the line out, which happens with tracking off and also when the job has no
  // positive quantity.
  const pieces = enablePieceTracking ? getPiecesLine(job) : null
  // Null for queued, complete or no status, so those rows carry no status line.
  const status = getProductionStatusLine(job.productionStatus)
  return (
    <View style={styles.row} wrap={false}>
      <Text style={styles.dateColumn}>{props.formatDate(card)}</Text>
      <View style={styles.details}>
        <View style={styles.clientLine}>
          <Text style={styles.client}>{job.client || 'No Client'}</Text>
          {isRushJob(job) && <Text style={[styles.tag, styles.rush]}>RUSH</Text>}
          {card.completed && <Text style={[styles.tag, styles.done]}>COMPLETED</Text>}
        </View>
        <Text style={styles.desc}>{job.desc || 'No description'}</Text>
        {job.dependencies?.length ? (
          <Text style={styles.prerequisites}>Prerequisites: {prerequisites.join(', ')}</Text>
        ) : null}
        {job.notes ? <Text style={styles.notes}>Notes: {job.notes}</Text> : null}
      </View>
      <View style={styles.meta}>
        <Text>{job.jobId}</Text>
        <Text>{job.minutes ?? 0} min</Text>
        {pieces && <Text>{pieces}</Text>}
        {status && <Text style={styles.status}>{status}</Text>}
        {job.due ? <Text style={styles.due}>Due: {job.due}</Text> : null}
      </View>
    </View>
  )
}

/**
 * Every page: its share of the sheet, then the footer at the bottom edge. The page is a layout
 * around the flowing content, so the content is measured once and packed into pages; a sheet
 * of thousands of rows then takes time in step with its rows.
 */
function PageWithFooter({ children, pageNumber, totalPages }: PageLayoutProps) {
  // The content box grows to fill the spare height, which keeps the footer at the bottom edge even
  // on a page with few rows.
  return (
    <>
      <View style={styles.content}>{children}</View>
      <View style={styles.footer}>
        <Text style={styles.brand}>Powered by Korvana</Text>
        <Text style={styles.footerText}>{`Page ${pageNumber} of ${totalPages}`}</Text>
        <Text style={styles.footerText}>{'Production Scheduling & Shopfloor Management'}</Text>
      </View>
    </>
  )
}

/**
 * The run sheet: machine by machine, the jobs of the period. A machine's section may run over
 * several pages with its band repeated on each; a job row never splits.
 */
export function RunSheetDocument(props: RunSheetDocumentProps) {
  // Sections follow the order of props.machines. A card whose machine is not in that list is not
  // printed, even when its date fits.
  const sections = getRunSheetSections(props.machines, props.cards, props.jobSpans, {
    start: props.startDate,
    end: props.endDate,
  })
  // Built from all cards, not just the selected ones, so a prerequisite outside the period or on
  // an unlisted machine still prints its number.
  const jobNumbers = getJobNumbersById(props.cards)
  // An empty subtitle is kept as given; only null or undefined brings in the generated line, whose
  // time is read anew at each render.
  const subtitle =
    props.subtitle ??
    `Generated on ${
      props.formatDisplayDateTime
        ? props.formatDisplayDateTime(new Date())
        : format(new Date(), 'MMM d, yyyy HH:mm')
    }`
  const formatDate = (card: Card) => {
    const noon = parseDateKey(card.date ?? '')
    // date-fns format throws on an invalid date, so an unreadable one gives an empty column
    // instead of failing the whole document.
    if (Number.isNaN(noon.getTime())) return ''
    // Passing true asks for the device's zone, the one date-fns format uses in the other branch. A
    // card's date is a calendar day, and another zone could shift it to a neighbouring one.
    return props.formatDisplayDate
      ? props.formatDisplayDate(noon, true)
      : format(noon, 'EEE, MMM d')
  }
  // The title serves both as PDF metadata and as the printed heading. In each section, fixed
  // repeats the band on the pages the section runs over, and minPresenceAhead keeps the band from
  // standing alone at the foot of a page. The job count covers only the cards selected for the
  // period.
  return (
    <Document title={props.title ?? 'Production Schedule'}>
      <Page
        layout={PageWithFooter}
        size={props.pageSize ?? 'A4'}
        orientation={props.orientation ?? 'portrait'}
        style={styles.page}
      >
        <View style={styles.header}>
          <View>
            <Text style={styles.title}>{props.title ?? 'Production Schedule'}</Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
          {props.organizationName ? (
            <View style={styles.orgBlock}>
              <Text style={styles.orgName}>{props.organizationName}</Text>
              <Text style={styles.orgLine}>Production Work Orders</Text>
            </View>
          ) : null}
        </View>
        {sections.map(({ machine, cards }) => (
          <View key={machine.id} style={styles.section}>
            <View style={styles.band} fixed minPresenceAhead={40}>
              <Text style={styles.machineName}>{machine.name}</Text>
              <Text style={styles.jobCount}>{cards.length} Jobs</Text>
            </View>
            {cards.map((card) => (
              <JobRow
                key={card.id}
                card={card}
                jobNumbers={jobNumbers}
                formatDate={formatDate}
                enablePieceTracking={!!props.enablePieceTracking}
              />
            ))}
          </View>
        ))}
        {sections.length === 0 && <Text style={styles.empty}>No jobs found for this period.</Text>}
      </Page>
    </Document>
  )
}
