// Adds a teacher to the desk (or renames one): npx tsx server/src/add-teacher.ts <mobile> <name> [subject ids…]
// Without subject ids the teacher reviews the works of every course.
import { addTeacher } from './areas/teachers.ts'
import { buildApp } from './app.ts'
import { readConfig } from './config.ts'

const [mobile, name, ...ids] = process.argv.slice(2)
if (!mobile || !/^1\d{10}$/.test(mobile) || !name) {
  console.error('usage: add-teacher <11-digit mobile> <name> [subject ids…]')
  process.exit(2)
}
const subjectIds = ids.map(Number)
if (subjectIds.some((n) => !Number.isInteger(n) || n <= 0)) {
  console.error('subject ids are positive whole numbers')
  process.exit(2)
}

const app = await buildApp(readConfig())
try {
  const all = (await app.db.selectFrom('subjects').select('subject_id').execute()).map((s) => s.subject_id)
  const unknown = subjectIds.filter((id) => !all.includes(id))
  if (unknown.length) throw new Error(`no such course: ${unknown.join(', ')}`)
  const row = await addTeacher(app, { mobile, name, avatar: '', subjectIds: subjectIds.length ? subjectIds : all })
  console.log(
    `teacher ${row.teacher_id} (${row.name}, ${mobile}) reviews courses ${(subjectIds.length ? subjectIds : all).join(', ')}`,
  )
} finally {
  await app.close()
}
