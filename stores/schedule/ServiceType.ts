import { types } from 'mobx-state-tree'

/** What kind of booking a service takes. */
export enum ServiceType {
  Appointment = 'Appointment',
  GroupClass = 'GroupClass',
  Course = 'Course',
}

/** A type the client does not know refuses the whole catalogue rather than guessing how to book it. */
export const ServiceTypeType = types.enumeration<ServiceType>('ServiceType', Object.values(ServiceType))
