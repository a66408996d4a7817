/** The server's verdict on a message posted to "chat/send", with the status the request core added. */
import { optBool, optInt, optStr, req, type JsonMap } from '../storage/json';

export class ChatSendBean {
  statusCode = 200;
  chatId: number | null = null;
  /** Anything but true is a refusal. */
  success: boolean | null = false;
  /** "content-illegal", "no-coin", "block", "blocked", "no-mutual-relations", … */
  error: string | null = null;
  message: string | null = null;
  /** The server's time of the message, ms. */
  timestamp: number | null = null;

  static fromJson(m: JsonMap): ChatSendBean {
    const b = new ChatSendBean();
    b.statusCode = req(optInt(m, 'statusCode'), 'statusCode');
    b.chatId = optInt(m, 'chatId') ?? null;
    b.success = optBool(m, 'success') ?? null;
    b.error = optStr(m, 'error') ?? null;
    b.message = optStr(m, 'message') ?? null;
    b.timestamp = optInt(m, 'timestamp') ?? null;
    return b;
  }

  toJson(): JsonMap {
    return { statusCode: this.statusCode, chatId: this.chatId, success: this.success, error: this.error, message: this.message, timestamp: this.timestamp };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
