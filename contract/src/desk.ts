// Records of the teacher's desk: the teacher signed in and the works waiting for a comment.
import type { Id, IdInput, PageQuery } from './records.ts'

export interface TeacherRecord {
  teacher_id: Id
  name: string
  avatar: string
  mobile: string
  /** The desk session's bearer token; parents' calls refuse it. */
  token: string
}

/** A handed-in work as the desk shows it. */
export interface DeskWorkRecord {
  works_id: Id
  picture: string
  /** The child's spoken story; empty when none. */
  voice: string
  child_name: string
  child_head_img: string
  /** Whole years on the day asked; null when the family gave no birthday. */
  child_age: number | null
  lesson_title: string
  subject_name: string
  works_time: string
  teacher_txt: string
  teacher_voice: string
  teacher_name: string
  /** Empty until a comment is published. */
  comment_time: string
  /** 1 once the family opened the commented work; the comment cannot be changed then. */
  comment_seen: 0 | 1
}

export interface DeskWorksQuery extends PageQuery {
  /** 1: the works commented already, newest comment first; otherwise those waiting, oldest first. */
  commented?: IdInput
}

export interface DeskCommentBody {
  works_id: IdInput
  /** A written comment; at least one of text and voice. */
  teacher_txt?: string
  /** Address of an mp3 sent with `/api/desk/upload_voice`; empty removes the voice. */
  teacher_voice?: string
}
