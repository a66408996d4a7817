/** The chain speaking game's rules card pictures, drawn for the project; they load with the card. */
import { addPictures } from '../../ui/assets';
import { pictureCard } from '../../ui/roomPictures';

addPictures({
  img_speak_tutorial_0: pictureCard(300, 150, '#4992F0', '描述你的出场词'),
  img_speak_tutorial_1: pictureCard(300, 150, '#6BAAF5', '听描述，猜谜底'),
});
