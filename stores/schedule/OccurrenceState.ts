import { cast, flow, hasEnv, isAlive, types, type Instance } from 'mobx-state-tree'
import { envOf } from '../core/environment'
import { buildQuery } from '../core/helpers'
import { StateType, type State } from '../core/State'
import { fetchOnRead, runFetch } from '../core/storePattern'
import { listMember, parseList } from '../core/typed'
import { EventOccurrenceEligibilityModel, type EventOccurrenceEligibility } from './EventOccurrenceEligibility'
import { NoteModel, type Note } from './Note'

/**
 * What the app itself keeps of one occurrence: its loads, the business's notes and the
 * eligibility answers. A day of the schedule makes one only for an occurrence a card or a
 * detail screen asks about; an occurrence node carries its own.
 */
export const OccurrenceStateModel = types
  .model('OccurrenceState', {
    id: types.identifierNumber,
    /** Notes fetch, refresh and booking actions on this occurrence. */
    loadingState: StateType,
    eligibilityLoadingState: StateType,
    _notes: types.array(NoteModel),
    _eligibilities: types.array(EventOccurrenceEligibilityModel),
  })
  .views((self) => ({
    enrollmentEligibility(): EventOccurrenceEligibility | undefined {
      const personId = hasEnv(self) ? envOf(self).settings?.personId : undefined
      if (personId === undefined) return undefined
      return self._eligibilities.find((entry) => entry.person_id === personId)
    },
  }))
  .actions((self) => ({
    fetchNotes: flow(function* () {
      const { api } = envOf(self)
      yield* runFetch(self, {
        field: 'loadingState',
        request: () => api.fetch(`front/event_occurrences/${self.id}/notes`),
        store: (answer) => {
          self._notes = cast(parseList(NoteModel, listMember(answer, 'notes')))
        },
        errorMessage: 'Error fetching Event occurrence notes',
        eventName: 'Fetch event occurrence notes',
        details: () => ({ id: self.id }),
      })
    }),
    /** `signal` cancels the request; a cancelled one leaves the answer owed, for the next reader. */
    getEnrollmentEligibilities: flow(function* (signal?: AbortSignal) {
      const { api, settings } = envOf(self)
      // Without a person acted for there is no one to ask about.
      if (settings.personId === undefined) return
      const personId = settings.personId
      const ok = yield* runFetch(self, {
        field: 'eligibilityLoadingState',
        request: () =>
          api.fetch(`front/event_occurrences/${self.id}/enrollment_eligibilities`, {
            queryString: buildQuery({ person_id: personId }),
            signal,
          }),
        store: (answer) => {
          self._eligibilities = cast(
            parseList(EventOccurrenceEligibilityModel, listMember(answer, 'enrollment_eligibilities')),
          )
        },
        errorMessage: 'Error fetching Event occurrence enrollment_eligibilities',
        eventName: 'Fetch event occurrence enrollment eligibilities',
        details: () => ({ id: self.id, personId }),
      })
      if (!ok && signal?.aborted && isAlive(self) && self.eligibilityLoadingState === 'error')
        self.eligibilityLoadingState = 'preloading'
    }),
    setLoadingState(state: State): State {
      self.loadingState = state
      return state
    },
    /** The next reader asks the service again, e.g. after a booking changed the answer. */
    clearEligibilities() {
      self._eligibilities = cast([])
      self.eligibilityLoadingState = 'preloading'
    },
  }))
  .views((self) => ({
    notes(): Note[] {
      fetchOnRead(
        self,
        'loadingState',
        () => self.loadingState === 'preloading',
        () => self.fetchNotes(),
      )
      return self._notes
    },
  }))

export interface OccurrenceStateNode extends Instance<typeof OccurrenceStateModel> {}
