import { useNavigation, type NavigationProp } from '@react-navigation/native'
import type { AppParamList, ServicesStackParamList } from '../../app/navigationTypes'
import type { Service } from '../../stores/schedule/Service'
import { ServiceType } from '../../stores/schedule/ServiceType'

/** The Services tab's routes and the signed-in routes above it; a route the tab lacks is passed up. */
export type ScheduleNavigation = NavigationProp<ServicesStackParamList & AppParamList>

export function useScheduleNavigation(): ScheduleNavigation {
  return useNavigation<ScheduleNavigation>()
}

/** A service's schedule: the free slots of an appointment service, the classes of any other. */
export function openServiceSchedule(navigation: ScheduleNavigation, service: Service): void {
  if (service.type === ServiceType.Appointment)
    navigation.navigate('Root', {
      screen: 'Services',
      params: {
        screen: 'AppointmentAvailabilitySlotsScreen',
        params: { serviceId: service.id, serviceName: service.name, serviceType: service.type },
      },
    })
  else
    navigation.navigate('Root', {
      screen: 'Services',
      params: { screen: 'EventOccurrencesClassesScreen', params: { serviceId: service.id, serviceName: service.name } },
    })
}
