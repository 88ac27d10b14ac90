import { ContentWriter, type WriterReply, type WriterRequest } from './content-writer';
import { opfsRoot } from './opfs';

/**
 * A content writer worker: gets a port to the content worker, then writes the files it is sent.
 */
self.onmessage = (event: MessageEvent<{ port: MessagePort }>) => {
  const port = event.data.port;
  const writer = new ContentWriter(opfsRoot(), (reply: WriterReply) => port.postMessage(reply));
  port.onmessage = (message: MessageEvent<WriterRequest>) => writer.handle(message.data);
};
