import * as m from './net/boot.ts'; import { netBoot } from './net/boot.ts'; netBoot(); console.log('boot ok', Object.keys(m).length);
