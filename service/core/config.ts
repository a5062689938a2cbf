// The service's settings, read once from the environment at start.
// Nothing else in the service reads process.env.
import { readSettings } from '../../config/settings'

export const settings = readSettings(process.env)
