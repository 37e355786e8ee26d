// The clothing shop: choose something to wear, try it on, ask for advice and
// a discount. The player wears what the story has them try on.

import { ChineseLevel } from '../../../../../api/model/learning_settings';
import { flag, GameScene, GameTilePoint, type GameStoryVariables } from '../game_scene';
import { castMember, down, objectiveChain, right, sevenTexts, up } from './scene_kit';

/**
 * Builds one game scene as a single constant, created when the module is first imported, from a
 * script path, a map name, a cast and a chain of four objectives. Beside that static data stands
 * one function, handed to the scene as a callback, which turns the current story values into the
 * path of the player's sheet. The function keeps no state: its result depends on the values passed
 * in, so the same story gives the same sheet. The objectives refer to cast members by id and to
 * story progress by flag name, so those strings must agree across the file. This title is shared
 * by the objective chain and the completion title, and must be declared above the scene, which
 * reads it while being built.
 */
const title = '真好看！';

/** What the script lets the learner try on, and in which colours; each pair has a sheet of the player. */
export const clothingShopItems = ['dress', 'shirt', 'jacket'] as const;
/**
 * Three items times three colours make nine pairs, so a fourth colour calls for three more sheets,
 * one for each item. The names are used in file names exactly as written, and "as const" keeps
 * them as literal types in a fixed order instead of widening them to string.
 */
export const clothingShopColors = ['red', 'blue', 'green'] as const;

/** A story value that may become part of an asset path: lower-case letters, digits and "_" only. */
const PATH_PART = /^[a-z0-9_]+$/;

/**
 * The sheet of the player wearing the item tried on: "characters/player_" +
 * item + "_" + colour + ".png" while "wearing" is true. Story values never
 * steer a path: an item or colour that is not a plain name leaves the
 * default sheet.
 */
export function clothingShopPlayerSheet(story: GameStoryVariables): string | undefined {
  // This test comes first, so an item and colour already stored in the story have no effect on the
  // sheet until the flag holds. Undefined is the one answer for "no special sheet", here and in
  // both checks below.
  if (!flag(story, 'wearing')) return undefined;
  // Both values are read by fixed keys, so the script has to store its choices under exactly
  // "item" and "color"; a choice under another key leads to undefined below.
  const item = story.get('item');
  const color = story.get('color');
  // A story value need not be a string, and one that was not set is not a string either. Checking
  // the type first matters because the pattern's test would turn other values into text: a missing
  // value would become "undefined", which consists of lower-case letters and would pass.
  if (typeof item !== 'string' || typeof color !== 'string') return undefined;
  // Each part is tested on its own, before anything is joined. The pattern is anchored at both
  // ends and needs at least one character, so "" fails, as do "Red", "dark red" and "../red",
  // while "dark_red" passes. It has no global flag, so repeated tests start afresh each time. Only
  // the form is checked, not membership in the lists above: a new name in the script needs a
  // matching sheet.
  if (!PATH_PART.test(item) || !PATH_PART.test(color)) return undefined;
  // With "wearing" set, item "dress" and color "red" give "characters/player_dress_red.png". The
  // item comes before the colour, and the sheet files must be named in that order.
  return `characters/player_${item}_${color}.png`;
}

/**
 * Texts are passed by position: English, Spanish, Russian, German, Dutch, Thai, French. Two
 * swapped strings would still compile, so keep that order when editing. Each objective's targets
 * must be ids from the cast: the chain goes from owner to assistant to fashionista and back to
 * owner, while hat_man is no step's target. Tile rows grow downwards: the fashionista stands at
 * [10, 7], and her talk tile [10, 8] is the one below, hence talkFacing up. The closing text
 * exists twice, capitalised as a sentence in the chain and mostly lower-case in completionTexts,
 * so change both together.
 */
export const clothingShopScene = new GameScene({
  id: 'clothing_shop',
  emoji: '👕',
  titles: sevenTexts(
    'The Clothing Shop',
    'La tienda de ropa',
    'Магазин одежды',
    'Das Bekleidungsgeschäft',
    'De kledingwinkel',
    'ร้านเสื้อผ้า',
    'La boutique de vêtements',
  ),
  descriptions: sevenTexts(
    "Find something to wear at Lili's clothing shop: choose your style, try something on, and find out how to talk about discounts!",
    'Encuentra algo que ponerte en la tienda de ropa de Lili: elige tu estilo, pruébate algo y descubre cómo hablar de descuentos.',
    'Подберите себе одежду в магазине Лили: выберите стиль, примерьте что-нибудь и узнайте, как говорить о скидках!',
    'Finde etwas zum Anziehen in Lilis Bekleidungsgeschäft: wähle deinen Stil, probiere etwas an und finde heraus, wie man über Rabatte spricht!',
    'Vind iets om aan te trekken in de kledingwinkel van Lili: kies je stijl, pas iets en ontdek hoe je over korting praat!',
    'หาเสื้อผ้าใส่ที่ร้านของลี่ลี่: เลือกสไตล์ ลองสวม และเรียนรู้วิธีพูดเรื่องส่วนลด!',
    'Trouvez de quoi vous habiller dans la boutique de Lili : choisissez votre style, essayez quelque chose et apprenez à parler de réductions !',
  ),
  level: ChineseLevel.elementary,
  script: 'assets/game/clothing_shop.yaml',
  map: 'clothing_shop.tmx',
  playerStart: new GameTilePoint({ x: 11, y: 17 }),
  cast: [
    castMember({
      id: 'owner',
      chineseName: '丽丽',
      pinyin: 'Lìli',
      names: sevenTexts('Lili', 'Lili', 'Лили', 'Lili', 'Lili', 'ลี่ลี่', 'Lili'),
      descriptions: sevenTexts(
        'Lili, owns the shop',
        'Lili, dueña de la tienda',
        'Лили, хозяйка магазина',
        'Lili, der der Laden gehört',
        'Lili, eigenaar van de winkel',
        'ลี่ลี่ เจ้าของร้าน',
        'Lili, propriétaire de la boutique',
      ),
      sheet: 'boutique_owner.png',
      tile: [16, 2],
      facing: down,
      talkTile: [16, 6],
      talkFacing: up,
      label: '/owner',
    }),
    castMember({
      id: 'assistant',
      chineseName: '小张',
      pinyin: 'Xiǎo Zhāng',
      names: sevenTexts('Xiao Zhang', 'Xiao Zhang', 'Сяо Чжан', 'Xiao Zhang', 'Xiao Zhang', 'เสี่ยวจาง', 'Xiao Zhang'),
      descriptions: sevenTexts(
        'Xiao Zhang, looks after the fitting rooms',
        'Xiao Zhang, se ocupa de los probadores',
        'Сяо Чжан, отвечает за примерочные',
        'Xiao Zhang, kümmert sich um die Umkleiden',
        'Xiao Zhang, past op de paskamers',
        'เสี่ยวจาง ดูแลห้องลองเสื้อ',
        "Xiao Zhang, s'occupe des cabines d'essayage",
      ),
      sheet: 'assistant.png',
      tile: [3, 3],
      facing: down,
      talkTile: [3, 4],
      talkFacing: up,
      label: '/assistant',
    }),
    castMember({
      id: 'fashionista',
      chineseName: '王姐',
      pinyin: 'Wáng jiě',
      names: sevenTexts(
        'Sister Wang',
        'La hermana Wang',
        'Сестрица Ван',
        'Schwester Wang',
        'Zus Wang',
        'พี่หวัง',
        'Grande sœur Wang',
      ),
      descriptions: sevenTexts(
        'Sister Wang, knows clothes and bargains',
        'La hermana Wang, sabe de ropa y de gangas',
        'Сестрица Ван, разбирается в одежде и скидках',
        'Schwester Wang, kennt sich mit Mode und Schnäppchen aus',
        'Zus Wang, weet alles van kleren en koopjes',
        'พี่หวัง รู้เรื่องเสื้อผ้าและของลดราคา',
        "Grande sœur Wang, s'y connaît en vêtements et en bonnes affaires",
      ),
      sheet: 'fashionista.png',
      tile: [10, 7],
      facing: down,
      talkTile: [10, 8],
      talkFacing: up,
      label: '/fashionista',
    }),
    castMember({
      id: 'hat_man',
      chineseName: '老赵',
      pinyin: 'Lǎo Zhào',
      names: sevenTexts(
        'Old Zhao',
        'El viejo Zhao',
        'Старина Чжао',
        'Der alte Zhao',
        'De oude Zhao',
        'เหล่าจ้าว',
        'Le vieux Zhao',
      ),
      descriptions: sevenTexts(
        "Old Zhao, can't choose a hat",
        'El viejo Zhao, no sabe qué sombrero elegir',
        'Старина Чжао, не может выбрать шляпу',
        'Der alte Zhao, kann sich für keinen Hut entscheiden',
        'De oude Zhao, kan geen hoed kiezen',
        'เหล่าจ้าว เลือกหมวกไม่ได้สักที',
        "Le vieux Zhao, qui n'arrive pas à choisir un chapeau",
      ),
      sheet: 'hat_man.png',
      tile: [19, 8],
      facing: right,
      talkTile: [18, 8],
      talkFacing: right,
      label: '/hat_man',
    }),
  ],
  props: [],
  objective: objectiveChain(
    [
      {
        flags: ['chose_item'],
        texts: sevenTexts(
          "Welcome to Lili's! Tell Lili at the counter what you want.",
          '¡Te damos la bienvenida a la tienda de Lili! Dile a Lili en el mostrador lo que quieres.',
          'Добро пожаловать к Лили! Скажите Лили у прилавка, что вы хотите.',
          'Willkommen bei Lili! Sag Lili an der Theke, was du möchtest.',
          'Welkom bij Lili! Vertel Lili bij de toonbank wat je wilt.',
          'ยินดีต้อนรับสู่ร้านลี่ลี่! บอกลี่ลี่ที่เคาน์เตอร์ว่าคุณต้องการอะไร',
          'Bienvenue chez Lili ! Dites à Lili, au comptoir, ce que vous voulez.',
        ),
        targets: ['owner'],
      },
      {
        flags: ['size_ok'],
        texts: sevenTexts(
          'Try it on with Xiao Zhang by the fitting rooms.',
          'Pruébatelo con Xiao Zhang junto a los probadores.',
          'Примерьте это у Сяо Чжана возле примерочных.',
          'Probier es bei Xiao Zhang an den Umkleiden an.',
          'Pas het bij Xiao Zhang bij de paskamers.',
          'ไปลองกับเสี่ยวจางที่ห้องลองเสื้อ',
          "Essayez-le avec Xiao Zhang près des cabines d'essayage.",
        ),
        targets: ['assistant'],
      },
      {
        flags: ['advised'],
        texts: sevenTexts(
          'Looking good? Ask Sister Wang by the displays what she thinks.',
          '¿Te queda bien? Pregúntale a la hermana Wang, junto a los expositores, qué le parece.',
          'Хорошо смотрится? Спросите сестрицу Ван у витрин, что она думает.',
          'Steht es dir? Frag Schwester Wang bei den Auslagen, was sie denkt.',
          'Staat het je? Vraag zus Wang bij de etalages wat zij ervan vindt.',
          'ดูดีไหม? ถามพี่หวังที่ชั้นโชว์ว่าเธอคิดอย่างไร',
          "Ça vous va ? Demandez à grande sœur Wang, près des présentoirs, ce qu'elle en pense.",
        ),
        targets: ['fashionista'],
      },
      {
        flags: ['paid'],
        texts: sevenTexts(
          'Back to Lili: ask for a discount, then pay.',
          'Vuelve con Lili: pide un descuento y luego paga.',
          'Вернитесь к Лили: попросите скидку и заплатите.',
          'Zurück zu Lili: nach einem Rabatt fragen, dann bezahlen.',
          'Terug naar Lili: vraag om korting en betaal dan.',
          'กลับไปหาลี่ลี่: ขอส่วนลดแล้วจ่ายเงิน',
          'Retour chez Lili : demandez une réduction, puis payez.',
        ),
        targets: ['owner'],
      },
    ],
    title,
    sevenTexts(
      'You shopped for clothes in Chinese.',
      'Has comprado ropa en chino.',
      'Вы купили одежду на китайском.',
      'Du hast auf Chinesisch Kleidung gekauft.',
      'Je hebt in het Chinees kleren gekocht.',
      'คุณซื้อเสื้อผ้าเป็นภาษาจีนได้แล้ว',
      'Vous avez acheté des vêtements en chinois.',
    ),
  ),
  playerSheetFor: clothingShopPlayerSheet,
  completionTitle: title,
  completionPinyin: 'zhēn hǎo kàn',
  completionTexts: sevenTexts(
    'you shopped for clothes in Chinese.',
    'has comprado ropa en chino.',
    'вы купили одежду на китайском.',
    'du hast auf Chinesisch Kleidung gekauft.',
    'je hebt in het Chinees kleren gekocht.',
    'คุณซื้อเสื้อผ้าเป็นภาษาจีนได้แล้ว',
    'vous avez acheté des vêtements en chinois.',
  ),
  replayLabels: sevenTexts(
    'Shop again',
    'Comprar otra vez',
    'Ещё раз',
    'Nochmal einkaufen',
    'Opnieuw winkelen',
    'ซื้ออีกครั้ง',
    'Refaire du shopping',
  ),
});
