// Goods: a goods item's record, the goods lists of the home tab and the malls, search suggestions.
import { httpRequest, sendEarly } from '@/static/common/common'
import { pageCall } from './pages'

const projectValueCall = (project_id: string) => ['api/project/projectValue', { project_id }] as const

export const projectValue = (project_id: string) => httpRequest(...projectValueCall(project_id))

/** The same call sent before its screen exists (core/firstscreen); the screen's own call takes its reply. */
export const projectValueAhead = (project_id: string) => sendEarly(...projectValueCall(project_id))

/** A page of the home tab's goods, or of the points and yuanbao malls. */
export const getProject = pageCall('api/project/getProject')

/** The home tab's first page of goods, sent before its screen exists, as its list sends it. */
export const getProjectFirstAhead = () => sendEarly('api/project/getProject', { page: 1, showpage: 10 })

/** A page of the red and bantong malls. */
export const getProjects = pageCall('api/project/getProjects')

export const hotsearchlist = () => httpRequest('api/project/hotsearchlist')
